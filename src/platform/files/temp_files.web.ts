// The preview has no file system: a written file is kept in memory until it is shared.
const kept = new Map<string, Uint8Array>();

export async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = `tmp/${name}`;
  kept.set(path, bytes);
  return path;
}

/** The bytes of a file written here, or null. */
export function tempFileBytes(path: string): Uint8Array | null {
  return kept.get(path) ?? null;
}
