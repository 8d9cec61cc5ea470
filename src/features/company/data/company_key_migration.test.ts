/*
 * Checks on an in-memory store which entries the key migration moves, drops or leaves alone. Each
 * test compares both the returned count and what the store holds afterwards.
 */
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { CompanyAddress } from '@/core/session/company_address';
import { CompanyKeyMigration } from './company_key_migration';

const config = { loopbackHttp: false };
const HOST = 'shop.example.com';
/**
 * With the id 5 its key is c5, the target form in these tests.
 */
const shop = CompanyAddress.of(HOST, '5', config);

describe('CompanyKeyMigration', () => {
  it('moves the company host-form entries to c + id', async () => {
    const store = new MemorySecureStore({
      [`tokens.${HOST}`]: 'T',
      [`bio.enabled.${HOST}`]: '1',
      [`pos.pass.${HOST}.17`]: 'P',
      [`oauth.client.${HOST}`]: 'old client',
      [`access.${HOST}`]: 'stale',
      'access.c5': 'fresh',
      'company.host': HOST,
      'app.locale': 'en',
    });
    // The four are tokens, bio.enabled, pos.pass and access. The access entry counts although its
    // stale value is discarded in favour of the one under c5; the oauth.client entry is deleted
    // without counting.
    await expect(CompanyKeyMigration.run(store, shop, HOST)).resolves.toBe(4);
    expect(Object.fromEntries(store.entries)).toEqual({
      'tokens.c5': 'T',
      'bio.enabled.c5': '1',
      'pos.pass.c5.17': 'P',
      'access.c5': 'fresh',
      'company.host': HOST,
      'app.locale': 'en',
    });
  });

  it('never touches a company whose host merely contains this one', async () => {
    // The host stands here after other labels, before another label, or inside a longer one.
    const others = {
      'tokens.eu.shop.example.com': 'EU',
      'pos.pass.eu.shop.example.com.17': 'EU-P',
      'tokens.shop.example.com.au': 'AU',
      'signin.email.myshop.example.com': 'x@y.z',
      'oauth.client.eu.shop.example.com': 'EU client',
    };
    const store = new MemorySecureStore(others);
    await expect(CompanyKeyMigration.run(store, shop, HOST)).resolves.toBe(0);
    expect(Object.fromEntries(store.entries)).toEqual(others);
  });

  it('does nothing without an id or when the key is unchanged', async () => {
    const store = new MemorySecureStore({ [`tokens.${HOST}`]: 'T', 'tokens.c5': 'U' });
    // Without an id there is no new key to move to; in the next call the old key already equals
    // c5.
    await expect(CompanyKeyMigration.run(store, shop.withId(null), HOST)).resolves.toBe(0);
    await expect(CompanyKeyMigration.run(store, shop, 'c5')).resolves.toBe(0);
    expect(store.entries.size).toBe(2);
  });
});
