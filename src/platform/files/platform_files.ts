import { Directory, File, Paths } from 'expo-file-system';

// Paths in and out of this seam are plain absolute paths, as expo-sqlite takes them;
// expo-file-system wants file URIs.
function uriOf(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function pathOf(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** Android: the folder expo-sqlite opens databases in by default (files/SQLite). */
export async function databasesDirectory(): Promise<string> {
  const dir = new Directory(Paths.document, 'SQLite');
  if (!dir.exists) dir.create({ intermediates: true });
  return pathOf(dir.uri);
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

export async function fileExists(path: string): Promise<boolean> {
  return new File(uriOf(path)).exists;
}

/** Never replaces a file: an existing target is an error. */
export async function renameFile(from: string, to: string): Promise<void> {
  new File(uriOf(from)).moveSync(new File(uriOf(to)), { overwrite: false });
}

export async function deleteFile(path: string): Promise<void> {
  const file = new File(uriOf(path));
  if (file.exists) file.delete();
}
