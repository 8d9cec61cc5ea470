import { mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setDatabasesDirectory } from '@/platform/files/platform_files.node';

/**
 * Points the databases folder at a fresh temp folder for the tests of one file and
 * removes it afterwards. Returns a getter of the folder's path.
 */
export function tempDatabases(): () => string {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelmar-db-'));
    setDatabasesDirectory(dir);
  });
  afterEach(() => {
    setDatabasesDirectory(null);
    rmSync(dir, { recursive: true, force: true });
  });
  return () => dir;
}

/** The files under `prefix` this process holds open (Linux): none once a database is closed. */
export function openFilesUnder(prefix: string): string[] {
  return readdirSync('/proc/self/fd').flatMap((fd) => {
    try {
      const file = readlinkSync(`/proc/self/fd/${fd}`);
      return file.startsWith(prefix) ? [file] : [];
    } catch {
      return [];
    }
  });
}
