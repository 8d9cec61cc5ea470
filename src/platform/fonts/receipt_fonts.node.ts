/*
 * Reads the regular and bold document faces from disk, both at once; either read failing rejects
 * the whole call.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface DocumentFontFiles {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/**
 * Three levels up from this folder is the project root.
 */
const FONTS = join(__dirname, '..', '..', '..', 'assets', 'fonts');

/** Node: the same font files, read from the project's assets. */
export async function documentFontFiles(): Promise<DocumentFontFiles> {
  const [regular, bold] = await Promise.all([
    readFile(join(FONTS, 'IBMPlexSansArabic-Regular.ttf')),
    readFile(join(FONTS, 'IBMPlexSansArabic-Bold.ttf')),
  ]);
  // Copies each Buffer into a plain Uint8Array, the type the interface promises.
  return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
}
