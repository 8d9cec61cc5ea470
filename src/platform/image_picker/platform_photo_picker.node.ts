import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { photoTypeOf, type PhotoPart, type PhotoPicker } from './photo_picker';

/** Node has no camera: every picker is cancelled. Tests hand the screen a picker of their own. */
export const platformPhotoPicker: PhotoPicker = {
  async takePhoto() {
    return null;
  },
};

/** The file at the path, read from the disk, as a form part of bytes. */
export async function readPhotoPart(path: string): Promise<PhotoPart> {
  const name = basename(path);
  return { name, type: photoTypeOf(name), bytes: new Uint8Array(await readFile(path)) };
}
