/*
 * Resolves the two bundled font modules to local files and returns their bytes; a face that cannot
 * be read rejects the whole call.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import bold from '../../../assets/fonts/IBMPlexSansArabic-Bold.ttf';
import regular from '../../../assets/fonts/IBMPlexSansArabic-Regular.ttf';

export interface DocumentFontFiles {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

async function bytesOf(asset: number): Promise<Uint8Array> {
  // The asset has to be downloaded first, since localUri can be null until a local copy exists.
  const loaded = await Asset.fromModule(asset).downloadAsync();
  if (!loaded.localUri) throw new Error('The font asset has no local file');
  return new File(loaded.localUri).bytes();
}

/** Android: the TrueType faces documents embed, read from the app's font assets. */
export async function documentFontFiles(): Promise<DocumentFontFiles> {
  const [r, b] = await Promise.all([bytesOf(regular), bytesOf(bold)]);
  return { regular: r, bold: b };
}
