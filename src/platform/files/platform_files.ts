import { Directory, File, Paths } from 'expo-file-system';
import { databasesDirectoryBeside, fileUriOf } from './file_paths';

export { joinPath } from './file_paths';

// Paths in and out of this seam are plain absolute paths, as expo-sqlite takes them;
// expo-file-system wants file URIs.

/** Android: the app's "databases" folder, the one the SQLite seam is told to open in. */
export async function databasesDirectory(): Promise<string> {
  const path = databasesDirectoryBeside(Paths.document.uri);
  const dir = new Directory(fileUriOf(path));
  if (!dir.exists) dir.create({ intermediates: true });
  return path;
}

export async function fileExists(path: string): Promise<boolean> {
  return new File(fileUriOf(path)).exists;
}

/** Never replaces a file: an existing target is an error. */
export async function renameFile(from: string, to: string): Promise<void> {
  new File(fileUriOf(from)).moveSync(new File(fileUriOf(to)), { overwrite: false });
}

export async function deleteFile(path: string): Promise<void> {
  const file = new File(fileUriOf(path));
  if (file.exists) file.delete();
}
