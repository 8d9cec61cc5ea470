/** How the picture is to be taken. */
export interface PhotoRequest {
  /** The camera facing the user, where the device lets the app choose. */
  readonly frontCamera: boolean;
  /** The widest picture wanted, in pixels. */
  readonly maxWidth: number;
  /** Compression quality, 0 to 100. */
  readonly quality: number;
}

/** A picture as a form part: its platform address or its bytes, its own name and type. */
export interface PhotoPart {
  readonly name: string;
  readonly type: string;
  readonly uri?: string;
  readonly bytes?: Uint8Array;
}

/** The device camera (or what stands for it) through the platform's photo picker. */
export interface PhotoPicker {
  /** The path of the picture taken, or null when the user cancelled; rejects when no camera can be opened. */
  takePhoto(request: PhotoRequest): Promise<string | null>;
}

/** Where the picker cannot reach a camera (the camera permission was refused). */
export class CameraUnavailable extends Error {
  constructor(message = 'The camera could not be opened.') {
    super(message);
    this.name = 'CameraUnavailable';
  }
}

/** The file name at the end of a path or URI. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  return name || 'photo.jpg';
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
};

/** The picture type a file name stands for; JPEG, what cameras write, when it says nothing. */
export function photoTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? undefined : TYPES[name.slice(dot + 1).toLowerCase()]) ?? 'image/jpeg';
}
