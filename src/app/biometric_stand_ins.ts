import type { SecureStore } from '../platform/secure_store/secure_store';
import type { SessionBiometrics, SessionBiometricSettings } from '../features/auth/application/auth_controller';

// Stand-ins until the biometric unlock lands: a device that cannot authenticate, and the
// per-company flags in the secure store.

export interface BiometricService extends SessionBiometrics {
  hasFace(): Promise<boolean>;
}

export const unavailableBiometrics: BiometricService = {
  isAvailable: async () => false,
  authenticate: async () => false,
  hasFace: async () => false,
};

const offeredKey = (companyKey: string) => `bio.offered.${companyKey}`;
const enabledKey = (companyKey: string) => `bio.enabled.${companyKey}`;

export class StoredBiometricSettings implements SessionBiometricSettings {
  constructor(private readonly store: SecureStore) {}

  wasOffered(companyKey: string): Promise<boolean> {
    return this.store.contains(offeredKey(companyKey));
  }

  async isEnabled(companyKey: string): Promise<boolean> {
    return (await this.store.read(enabledKey(companyKey))) === '1';
  }

  async setEnabled(companyKey: string, on: boolean): Promise<void> {
    await this.store.write(offeredKey(companyKey), '1');
    if (on) await this.store.write(enabledKey(companyKey), '1');
    else await this.store.delete(enabledKey(companyKey));
  }
}
