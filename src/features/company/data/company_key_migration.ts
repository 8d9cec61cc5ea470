import type { SecureStore } from '@/platform/secure_store/secure_store';
import type { CompanyAddress } from '@/core/session/company_address';

/**
 * A per-company secure-store key: the prefix, the company key, and (when `suffixed`) a dot
 * and one more label such as a user id.
 */
export interface CompanyKeyShape {
  readonly prefix: string;
  readonly suffixed?: boolean;
  /** Dropped instead of moved. */
  readonly drop?: boolean;
}

/** Every per-company secure-store key the app keeps. */
export const companyKeyShapes: readonly CompanyKeyShape[] = [
  { prefix: 'tokens.' },
  { prefix: 'signin.email.' },
  { prefix: 'bio.offered.' },
  { prefix: 'bio.enabled.' },
  { prefix: 'access.' },
  { prefix: 'db.key.' },
  { prefix: 'pos.device.token.' },
  { prefix: 'pos.user.' },
  { prefix: 'pos.cashier.' },
  { prefix: 'pos.hub.key.' },
  { prefix: 'pos.pass.', suffixed: true },
  { prefix: 'menu.recent.' },
  { prefix: 'oauth.client.', drop: true },
];

interface Match {
  readonly shape: CompanyKeyShape;
  readonly suffix: string;
}

// Exact shapes only: "tokens.eu.shop.example.com" belongs to eu.shop.example.com and is
// no entry of shop.example.com, even though that host's labels occur in it.
function matchKey(key: string, oldKey: string, shapes: readonly CompanyKeyShape[]): Match | null {
  for (const shape of shapes) {
    if (!key.startsWith(shape.prefix)) continue;
    const rest = key.slice(shape.prefix.length);
    if (!shape.suffixed) {
      if (rest === oldKey) return { shape, suffix: '' };
      continue;
    }
    if (!rest.startsWith(`${oldKey}.`)) continue;
    const suffix = rest.slice(oldKey.length + 1);
    if (suffix && !suffix.includes('.')) return { shape, suffix: `.${suffix}` };
  }
  return null;
}

/** Moves a company's entries from its host-form keys to its id-form keys. */
export const CompanyKeyMigration = {
  /** Returns how many entries moved (a dropped key does not count). */
  async run(
    store: SecureStore,
    company: CompanyAddress,
    oldKey: string,
    shapes: readonly CompanyKeyShape[] = companyKeyShapes,
  ): Promise<number> {
    if (company.id === null || company.key === oldKey) return 0;
    const entries = await store.readAll();
    let moved = 0;
    for (const [key, value] of Object.entries(entries)) {
      const match = matchKey(key, oldKey, shapes);
      if (!match) continue;
      if (match.shape.drop) {
        await store.delete(key);
        continue;
      }
      const target = `${match.shape.prefix}${company.key}${match.suffix}`;
      // An entry already kept under the id form is newer and wins.
      if (!(await store.contains(target))) await store.write(target, value);
      await store.delete(key);
      moved += 1;
    }
    return moved;
  },
};
