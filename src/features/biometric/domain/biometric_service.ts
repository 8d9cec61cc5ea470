import type { SessionBiometrics } from '@/features/auth/application/auth_controller';

/** The device's check of its user. Every platform failure is a false answer, never an error. */
export interface BiometricService extends SessionBiometrics {
  /** The device can verify its user (biometrics or the screen-lock credential). */
  isAvailable(): Promise<boolean>;
  /** Shows the prompt with the reason; true only when the user was verified. */
  authenticate(reason: string): Promise<boolean>;
  /** Face recognition is among the enrolled biometrics. */
  hasFace(): Promise<boolean>;
}
