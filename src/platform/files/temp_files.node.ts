import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Tests point this at a folder of their own.
let directory: string | null = null;

/** Node only: the folder temporary files go to from now on. */
export function setTempDirectory(path: string | null): void {
  directory = path;
}

export function tempDirectory(): string {
  return directory ?? join(tmpdir(), 'zelmar-tmp');
}

export async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const dir = tempDirectory();
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}
