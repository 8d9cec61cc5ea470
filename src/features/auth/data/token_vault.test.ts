/*
 * Runs the vault on an in-memory secure store and checks both sides of it: the set held in memory
 * and the entry text left in the store. The first cases await one call after another. The last
 * group overlaps a refresh with a sign-out, a new sign-in or a lock by holding back the write of
 * the refreshed set, so the change lands between the vault's check and the end of that write.
 */
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { TokenSet } from '@/features/auth/domain/token_set';
import { TokenVault } from './token_vault';

/**
 * The two sets differ in each field, so a mix-up shows in memory and in the encoded text alike.
 */
const setA = new TokenSet('a1', 'ra1', 1_000, false);
const setB = new TokenSet('b1', 'rb1', 2_000, true);

describe('TokenVault', () => {
  let store: MemorySecureStore;
  let vault: TokenVault;
  beforeEach(() => {
    store = new MemorySecureStore();
    vault = new TokenVault(store);
  });

  it('unlocks a stored set, and nothing for another key', async () => {
    await store.write('tokens.c1', setA.encode());
    await expect(vault.unlock('c1')).resolves.toEqual(setA);
    expect(vault.currentFor('c1')).toEqual(setA);
    expect(vault.currentFor('c2')).toBeNull();
    await expect(vault.hasTokens('c1')).resolves.toBe(true);
  });

  it('deletes an unreadable entry on unlock', async () => {
    // Valid JSON, but without "r" and "e", so decoding throws and the vault deletes the entry
    // instead of returning half a set.
    await store.write('tokens.c1', '{"a":"x"}');
    await expect(vault.unlock('c1')).resolves.toBeNull();
    expect(store.entries.has('tokens.c1')).toBe(false);
  });

  it('saving another company leaves the unlocked set alone', async () => {
    await vault.save('c1', setA);
    // The first save took the free slot for c1, so this one writes its entry and leaves memory as
    // it is.
    await vault.save('c2', setB);
    expect(vault.currentFor('c1')).toEqual(setA);
    expect(vault.currentFor('c2')).toBeNull();
    expect(store.entries.get('tokens.c2')).toBe(setB.encode());
  });

  it('clear keeps the key unlocked without a set; the next save is current', async () => {
    await vault.save('c1', setA);
    await vault.clear('c1');
    expect(vault.currentFor('c1')).toBeNull();
    await expect(vault.hasTokens('c1')).resolves.toBe(false);
    // Clearing dropped the set but kept c1 as the unlocked key, which is why this save matches it
    // and fills memory again.
    await vault.save('c1', setB);
    expect(vault.currentFor('c1')).toEqual(setB);
  });

  it('lock forgets memory but keeps the entry', async () => {
    await vault.save('c1', setA);
    vault.lock();
    expect(vault.currentFor('c1')).toBeNull();
    await vault.save('c2', setB);
    expect(vault.currentFor('c2')).toEqual(setB);
    await expect(vault.hasTokens('c1')).resolves.toBe(true);
  });

  describe('a refreshed set written while the session changes', () => {
    const fresh = new TokenSet('fresh', 'rfresh', 3_000, false);

    // The store holds the refreshed set's write until the test lets it land.
    function holdWrites() {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Taken before the method is replaced: calling store.write from inside the replacement would
      // call itself without end.
      const write = store.write.bind(store);
      let holding = true;
      store.write = async (key, value) => {
        // Holds one write at most, and just that of the fresh set, so the write of a newer set
        // passes through while the refresh is stuck.
        if (holding && value === fresh.encode()) {
          holding = false;
          await held;
        }
        return write(key, value);
      };
      return release;
    }

    it.each<[string, (v: TokenVault) => Promise<void>, string | null]>([
      ['signed out: nothing stays stored', (v) => v.clear('c1'), null],
      ['signed in anew: the new set stays stored', (v) => v.save('c1', setB), setB.encode()],
    ])('%s', async (_name, change, left) => {
      await vault.save('c1', setA);
      const release = holdWrites();
      const refreshing = vault.refreshed(setA, async () => fresh);
      // setImmediate fires after the pending promise steps, so by now the vault has read
      // generation 1 and sits in the held write. The change then bumps it to 2, which the vault
      // notices once the write lands. Without this wait the change could come before the vault's
      // first check.
      await new Promise((r) => setImmediate(r));
      await change(vault);
      release();
      await expect(refreshing).rejects.toThrow('replaced or deleted');
      expect(store.entries.get('tokens.c1') ?? null).toBe(left);
    });

    it('locked meanwhile: the fresh set stays stored for the company, unlocked by nobody', async () => {
      await vault.save('c1', setA);
      const release = holdWrites();
      const refreshing = vault.refreshed(setA, async () => fresh);
      await new Promise((r) => setImmediate(r));
      // Locking bumps no generation, so the vault neither deletes nor rewrites the entry; the
      // refresh fails at its later check of the unlocked key.
      vault.lock();
      release();
      await expect(refreshing).rejects.toThrow('replaced or deleted');
      expect(store.entries.get('tokens.c1')).toBe(fresh.encode());
      expect(vault.currentFor('c1')).toBeNull();
    });
  });
});
