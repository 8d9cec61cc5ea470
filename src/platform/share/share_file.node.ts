export interface ShareFileOptions {
  readonly mimeType: string;
  readonly subject?: string;
}

export interface SharedFile extends ShareFileOptions {
  readonly path: string;
}

const shared: SharedFile[] = [];

/** Node has no share sheet: it remembers what it was given, for tests. */
export async function shareFile(path: string, options: ShareFileOptions): Promise<void> {
  shared.push({ path, ...options });
}

/** Tests: the files shared so far (a test empties it with `length = 0`). */
export function sharedFiles(): SharedFile[] {
  return shared;
}
