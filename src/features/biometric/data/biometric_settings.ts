import type { SecureStore } from '@/platform/secure_store/secure_store';
import type { SessionBiometricSettings } from '@/features/auth/application/auth_controller';

export const offeredKey = (companyKey: string) => `bio.offered.${companyKey}`;
export const enabledKey = (companyKey: string) => `bio.enabled.${companyKey}`;

/** Per company: whether quick sign-in was offered, and whether it is on. */
export class BiometricSettings implements SessionBiometricSettings {
  constructor(private readonly store: SecureStore) {}

  /** Only the entry's presence counts. */
  wasOffered(companyKey: string): Promise<boolean> {
    return this.store.contains(offeredKey(companyKey));
  }

  /** Only the exact value "1" counts as on. */
  async isEnabled(companyKey: string): Promise<boolean> {
    return (await this.store.read(enabledKey(companyKey))) === '1';
  }

  /** Either answer settles the offer for the company. */
  async setEnabled(companyKey: string, on: boolean): Promise<void> {
    await this.store.write(offeredKey(companyKey), '1');
    if (on) await this.store.write(enabledKey(companyKey), '1');
    else await this.store.delete(enabledKey(companyKey));
  }
}
