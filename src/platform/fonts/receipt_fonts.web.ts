/*
 * Fetches the two bundled faces by their asset address and returns their bytes, failing as a whole
 * if either fails.
 */
import { Asset } from 'expo-asset';
import bold from '../../../assets/fonts/IBMPlexSansArabic-Bold.ttf';
import regular from '../../../assets/fonts/IBMPlexSansArabic-Regular.ttf';

export interface DocumentFontFiles {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

async function bytesOf(asset: number): Promise<Uint8Array> {
  const answer = await fetch(Asset.fromModule(asset).uri);
  // fetch resolves on an error status too, so without this check a 404 page's bytes would pass as
  // a font.
  if (!answer.ok) throw new Error(`The font asset answered ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** The preview: the faces fetched from the bundle's assets. */
export async function documentFontFiles(): Promise<DocumentFontFiles> {
  const [r, b] = await Promise.all([bytesOf(regular), bytesOf(bold)]);
  return { regular: r, bold: b };
}
