/*
 * Pins down the path helpers as pure string arithmetic, so the cases run in Node without a device.
 * File URIs are turned into plain paths and back, the databases folder is derived from the
 * document folder, and a joined path is split again for SQLite. Inputs that would lead to another
 * file must throw.
 */
import { databasesDirectoryBeside, fileUriOf, joinPath, pathOfFileUri, sqliteLocation } from './file_paths';

describe('databasesDirectoryBeside', () => {
  // The trailing slash is optional and the user number is kept. "a%20b" comes out as "a b",
  // because the result is a plain path and no longer a URI.
  it.each([
    ['file:///data/user/0/app.zelmar/files/', '/data/user/0/app.zelmar/databases'],
    ['file:///data/user/0/app.zelmar/files', '/data/user/0/app.zelmar/databases'],
    ['file:///data/user/10/app.zelmar/files/', '/data/user/10/app.zelmar/databases'],
    ['file:///mnt/expand/a%20b/user/0/app/files/', '/mnt/expand/a b/user/0/app/databases'],
  ])('finds the databases folder beside %p', (documentUri, directory) => {
    expect(databasesDirectoryBeside(documentUri)).toBe(directory);
  });

  it.each(['file:///data/user/0/app/documents/', 'file:///files/', 'content://app/files/', '/data/user/0/app/files/', 'file:///'])(
    'refuses the document folder %p',
    (documentUri) => {
      expect(() => databasesDirectoryBeside(documentUri)).toThrow(/document folder/);
    },
  );
});

describe('pathOfFileUri', () => {
  it.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    ['file:///data/a%23b/x.db', '/data/a#b/x.db'],
    ['file:///', '/'],
  ])('reads %p as %p', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it.each(['/data/user/0/app/databases/zelmar_c1.db', '/data/a#b/c?d/e f%g.db', '/data/\u0627/x.db'])(
    'gives back %p from its file URI',
    (path) => {
      expect(fileUriOf(path)).toMatch(/^file:\/\/\/[^#?]*$/);
      expect(pathOfFileUri(fileUriOf(path))).toBe(path);
    },
  );
});

describe('sqliteLocation', () => {
  const dir = '/data/user/0/app.zelmar/databases';

  it.each(['zelmar_c42.db', 'zelmar_demo.localhost.db', 'zelmar_c1.db.unreadable-20240501120000000'])(
    'opens %p at the very path the opener computed',
    (name) => {
      const path = joinPath(dir, name);
      expect(path).toBe(`${dir}/${name}`);
      expect(sqliteLocation(path)).toEqual({ directory: dir, name });
    },
  );

  it('joins onto a folder given with a trailing slash without doubling it', () => {
    expect(joinPath(`${dir}/`, 'zelmar_c1.db')).toBe(`${dir}/zelmar_c1.db`);
  });

  // The first three and the empty text fail on the leading slash or on an empty name after the
  // last one; the others hold a character that URI parsing would decode or cut at.
  it.each([
    ['a relative path', 'zelmar_c1.db'],
    ['a folder', `${dir}/`],
    ['a file URI', `file://${dir}/zelmar_c1.db`],
    ['a "#"', '/data/a#b/zelmar_c1.db'],
    ['a "?"', '/data/a?b/zelmar_c1.db'],
    ['a "%"', '/data/a%20b/zelmar_c1.db'],
    ['an empty text', ''],
  ])('refuses %s, which SQLite would open somewhere else', (_what, path) => {
    expect(() => sqliteLocation(path)).toThrow(/database path/);
  });
});
