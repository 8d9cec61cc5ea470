import { mkdtempSync, rmSync } from 'node:fs';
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
