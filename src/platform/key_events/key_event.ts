/** A hardware key event of the whole window, with its logical key and character. */
export interface KeyPress {
  kind: 'down' | 'up';
  /** The logical key ("Enter", "NumpadEnter", "a", "Shift", ...). */
  key: string;
  /** The character the key types, or null for keys that type none. */
  character: string | null;
  repeat: boolean;
}

/** Returns true when it consumed the key. */
export type KeyHandler = (e: KeyPress) => boolean;
