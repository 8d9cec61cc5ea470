import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Tests point this at a temp folder of their own; the sim and scripts may use the variable.
let directory: string | null = null;

/** Node only: the folder the company databases go to from now on. */
export function setDatabasesDirectory(path: string | null): void {
  directory = path;
}

export async function databasesDirectory(): Promise<string> {
  const dir = directory ?? process.env.ZELMAR_DATABASES_DIR ?? join(tmpdir(), 'zelmar-databases');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function joinPath(dir: string, name: string): string {
  return join(dir, name);
}

export async function fileExists(path: string): Promise<boolean> {
  return existsSync(path);
}

/** Never replaces a file: like the Android seam, an existing target is an error. */
export async function renameFile(from: string, to: string): Promise<void> {
  if (existsSync(to)) throw new Error(`Cannot rename onto an existing file: ${to}`);
  renameSync(from, to);
}

export async function deleteFile(path: string): Promise<void> {
  rmSync(path, { force: true });
}
