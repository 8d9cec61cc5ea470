import { fileNameOf, photoTypeOf, type PhotoPart, type PhotoPicker } from './photo_picker';

// The chosen files behind their object URLs (the paths the screen keeps), newest last.
const chosen = new Map<string, File>();
// Older pictures are let go: the screen holds only the latest one.
const KEPT = 4;

function keep(file: File): string {
  const url = URL.createObjectURL(file);
  chosen.set(url, file);
  for (const old of [...chosen.keys()].slice(0, Math.max(0, chosen.size - KEPT))) {
    chosen.delete(old);
    URL.revokeObjectURL(old);
  }
  return url;
}

/**
 * The preview: a file chooser for pictures (a phone's browser offers its camera there). The
 * picture is sent as chosen; a browser gives no width or quality settings to a chooser.
 */
export const platformPhotoPicker: PhotoPicker = {
  takePhoto({ frontCamera }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', frontCamera ? 'user' : 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (path: string | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? keep(file) : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** The chosen picture as a form part of its bytes, under its own name. */
export async function readPhotoPart(path: string): Promise<PhotoPart> {
  const file = chosen.get(path);
  if (file) {
    return { name: file.name || 'photo.jpg', type: file.type || photoTypeOf(file.name), bytes: new Uint8Array(await file.arrayBuffer()) };
  }
  const blob = await (await fetch(path)).blob();
  const name = fileNameOf(path);
  return { name, type: blob.type || photoTypeOf(name), bytes: new Uint8Array(await blob.arrayBuffer()) };
}
