import { File, Paths } from 'expo-file-system';
import { pathOfFileUri } from './file_paths';

/** Android: writes `name` in the app's cache folder, replacing a file of that name; gives its path. */
export async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return pathOfFileUri(file.uri);
}
