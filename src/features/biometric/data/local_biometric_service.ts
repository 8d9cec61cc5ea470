import type { LocalAuth } from '@/platform/biometric/local_auth';
import type { BiometricService } from '@/features/biometric/domain/biometric_service';

async function orFalse(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await ask()) === true;
  } catch {
    // No hardware, locked out, not enrolled, cancelled: all mean "not verified".
    return false;
  }
}

/** `BiometricService` over the platform's local authentication. */
export class LocalBiometricService implements BiometricService {
  constructor(private readonly auth: LocalAuth) {}

  isAvailable(): Promise<boolean> {
    return orFalse(() => this.auth.canAuthenticate());
  }

  authenticate(reason: string): Promise<boolean> {
    return orFalse(() => this.auth.prompt(reason));
  }

  hasFace(): Promise<boolean> {
    return orFalse(async () => (await this.auth.enrolledKinds()).includes('face'));
  }
}
