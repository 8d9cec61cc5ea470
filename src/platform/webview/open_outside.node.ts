const opened: string[] = [];

/** Node has nothing to hand links to: it remembers them for tests. */
export function openOutside(url: string): void {
  opened.push(url);
}

/** Tests: the links handed outside so far (a test empties it with `length = 0`). */
export function openedOutside(): string[] {
  return opened;
}
