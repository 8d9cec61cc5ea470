import { v4 as uuidv4 } from 'uuid';
import { secureRandomBytes } from '@/platform/random/secure_random';
import type { SecureStore } from '@/platform/secure_store/secure_store';

const ID_KEY = 'device.id';
const OLDER_ID_KEY = 'pos.machine_id';

/** The installation's stable identity, kept in the secure store. */
export class DeviceIdentity {
  // Single flight: two first-run callers would otherwise each make and store an id.
  private running: Promise<string> | null = null;

  constructor(private readonly store: SecureStore) {}

  id(): Promise<string> {
    if (!this.running) {
      this.running = this.load().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async load(): Promise<string> {
    const known = (await this.store.read(ID_KEY)) ?? (await this.store.read(OLDER_ID_KEY));
    const id = known ?? uuidv4({ random: secureRandomBytes(16) });
    await this.store.write(ID_KEY, id);
    return id;
  }
}
