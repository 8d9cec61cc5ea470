/** A note shown where the camera picture would be. */
export interface CameraNote {
  text: string;
  color: string;
}

export interface CodeCameraProps {
  /** Called with each code's raw text, once until a different code has been seen. */
  onCode: (text: string) => void;
  torch: boolean;
  /** When the camera is refused on the device, and in the web preview, which has none. */
  notes: { notAllowed: CameraNote; noCamera: CameraNote };
}
