/**
 * Starts work that nobody waits for and whose failure is dropped on purpose: background
 * steps (probes, identification, push registration) report nothing to the user.
 */
export function inBackground(work: Promise<unknown>): void {
  work.catch(() => undefined);
}
