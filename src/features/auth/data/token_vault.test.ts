import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { TokenSet } from '@/features/auth/domain/token_set';
import { TokenVault } from './token_vault';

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
    await store.write('tokens.c1', '{"a":"x"}');
    await expect(vault.unlock('c1')).resolves.toBeNull();
    expect(store.entries.has('tokens.c1')).toBe(false);
  });

  it('saving another company leaves the unlocked set alone', async () => {
    await vault.save('c1', setA);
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
});
