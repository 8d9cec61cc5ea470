// The web preview's SQLite keeps its files inside the browser, out of reach of this seam:
// there is nothing to find, move or set aside, so the company database simply opens by name.

export async function databasesDirectory(): Promise<string> {
  return '.';
}

export { joinPath } from './file_paths';

export async function fileExists(_path: string): Promise<boolean> {
  return false;
}

export async function renameFile(_from: string, _to: string): Promise<void> {
  // Nothing is ever found to rename (see fileExists).
}

export async function deleteFile(_path: string): Promise<void> {
  // Nothing is ever found to delete (see fileExists).
}
