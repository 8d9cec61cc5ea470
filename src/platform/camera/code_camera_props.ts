export interface CodeCameraProps {
  /** Called with each code's raw text, once until a different code has been seen. */
  onCode: (text: string) => void;
  torch: boolean;
}
