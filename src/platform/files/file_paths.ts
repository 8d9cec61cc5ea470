// Path arithmetic of the Android seams, kept free of native modules so Node tests run it.

/** The plain absolute path of a file URI, decoded, without a trailing slash. */
export function pathOfFileUri(uri: string): string {
  // decodeURI would leave "%23" and "%3F" as they are.
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** The file URI of a plain absolute path, as expo-file-system takes it. */
export function fileUriOf(path: string): string {
  // Per segment, so that "#" and "?" in a folder name stay part of the path.
  return path.startsWith('file://') ? path : `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

/**
 * Android keeps an app's databases in "databases" beside its "files" folder (the document
 * folder), which is where existing installs have their files; expo-sqlite's own default,
 * files/SQLite, is not that folder.
 */
export function databasesDirectoryBeside(documentUri: string): string {
  const files = documentUri.startsWith('file:///') ? pathOfFileUri(documentUri) : '';
  const slash = files.lastIndexOf('/');
  if (slash <= 0 || files.slice(slash + 1) !== 'files') {
    throw new Error(`The document folder ${documentUri} is not an app's "files" folder.`);
  }
  return `${files.slice(0, slash)}/databases`;
}

/**
 * The folder and name expo-sqlite is given so that it opens exactly this path: it joins the
 * two with one "/" and reads the result as a URI, so a relative path, or a "%", "#" or "?"
 * (decoded, or cut off as a query or fragment), would land on another file.
 */
export function sqliteLocation(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  if (!path.startsWith('/') || name.length === 0 || /[%#?]/.test(path)) {
    throw new Error(`Not a database path SQLite can open as it stands: ${path}`);
  }
  return { directory: path.slice(0, slash) || '/', name };
}
