/** A kind of enrolled biometric. */
export type BiometricKind = 'face' | 'fingerprint' | 'iris';

/** The platform's local authentication, as thin as the platform gives it. */
export interface LocalAuth {
  /** The user can be verified: an enrolled biometric or a screen lock (PIN, pattern, password). */
  canAuthenticate(): Promise<boolean>;
  /** The kinds of biometric enrolled on the device. */
  enrolledKinds(): Promise<readonly BiometricKind[]>;
  /**
   * Shows the system prompt with the reason; the screen-lock credential is accepted too.
   * True only when the user was verified. It may throw.
   */
  prompt(reason: string): Promise<boolean>;
}

/** A device that cannot verify its user: no prompt, no kinds. */
export const noLocalAuth: LocalAuth = {
  canAuthenticate: async () => false,
  enrolledKinds: async () => [],
  prompt: async () => false,
};
