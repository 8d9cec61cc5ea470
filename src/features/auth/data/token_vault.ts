import { atom } from 'jotai';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import type { SecureStore } from '@/platform/secure_store/secure_store';
import { TokenSet } from '@/features/auth/domain/token_set';

const tokensKey = (companyKey: string) => `tokens.${companyKey}`;

/** Token sets per company in the secure store, with at most one unlocked in memory. */
export class TokenVault {
  private unlockedKey: string | null = null;
  private unlocked: TokenSet | null = null;
  // One trade per refresh token, whichever client asks: a refresh token is good for one use.
  private readonly trading = new Map<string, Promise<TokenSet>>();
  private moves: Promise<unknown> = Promise.resolve();
  // Bumped by every save and clear: a refresh written meanwhile must not outlast them.
  private readonly generations = new Map<string, number>();

  private generationOf(companyKey: string): number {
    return this.generations.get(companyKey) ?? 0;
  }

  private bump(companyKey: string): void {
    this.generations.set(companyKey, this.generationOf(companyKey) + 1);
  }

  constructor(private readonly store: SecureStore) {}

  /** Reads the company's set into memory; an unreadable entry is deleted. */
  async unlock(companyKey: string): Promise<TokenSet | null> {
    this.unlockedKey = companyKey;
    this.unlocked = null;
    const text = await this.store.read(tokensKey(companyKey));
    if (text === null) return null;
    let set: TokenSet;
    try {
      set = TokenSet.decode(text);
    } catch {
      // A damaged entry counts as no tokens: the user signs in again.
      await this.store.delete(tokensKey(companyKey));
      return null;
    }
    if (this.unlockedKey === companyKey) this.unlocked = set;
    return set;
  }

  /** Stores the set; it becomes the unlocked one unless another company is unlocked. */
  async save(companyKey: string, set: TokenSet): Promise<void> {
    this.bump(companyKey);
    await this.store.write(tokensKey(companyKey), set.encode());
    if (this.unlockedKey === null || this.unlockedKey === companyKey) {
      this.unlockedKey = companyKey;
      this.unlocked = set;
    }
  }

  /**
   * Trades the set's refresh token once, however many clients ask at the same time (the
   * client of a session and the one rebuilt for its new key), and stores the new set where
   * the traded one is unlocked now: under its key, or under the key it moved to. Nothing
   * is stored when that set is gone meanwhile (signed out, locked, or a newer sign-in).
   */
  refreshed(from: TokenSet, trade: (refreshToken: string) => Promise<TokenSet>): Promise<TokenSet> {
    const running = this.trading.get(from.refreshToken);
    if (running) return running;
    const run = (async () => {
      try {
        const fresh = await trade(from.refreshToken);
        // Stored while no key move runs (see `moving`), where the traded set lives then.
        return await this.moving(async () => {
          const key = this.unlockedKey;
          if (key === null || this.unlocked?.refreshToken !== from.refreshToken) throw new TokenSetGone();
          const generation = this.generationOf(key);
          await this.store.write(tokensKey(key), fresh.encode());
          if (this.generationOf(key) !== generation) {
            // Signed out, or signed in anew, while it was written: theirs is what stays stored.
            const newer = this.unlockedKey === key ? this.unlocked : null;
            if (newer) await this.store.write(tokensKey(key), newer.encode());
            else await this.store.delete(tokensKey(key));
            throw new TokenSetGone();
          }
          // Locked meanwhile (another company chosen): the fresh set stays stored, unlocked by nobody.
          if (this.unlockedKey !== key) throw new TokenSetGone();
          this.unlocked = fresh;
          return fresh;
        });
      } finally {
        this.trading.delete(from.refreshToken);
      }
    })();
    this.trading.set(from.refreshToken, run);
    return run;
  }

  /**
   * Runs a move of the company's token entry (its key becoming the id form) with no
   * refreshed set stored meanwhile: one that arrives waits and then lands under the new key.
   */
  moving<T>(run: () => Promise<T>): Promise<T> {
    const done = this.moves.then(run);
    this.moves = done.catch(() => undefined);
    return done;
  }

  currentFor(companyKey: string): TokenSet | null {
    return this.unlockedKey === companyKey ? this.unlocked : null;
  }

  lock(): void {
    this.unlockedKey = null;
    this.unlocked = null;
  }

  /** Deletes the stored set; the key stays unlocked (with no set) when it was. */
  async clear(companyKey: string): Promise<void> {
    this.bump(companyKey);
    if (this.unlockedKey === companyKey) this.unlocked = null;
    await this.store.delete(tokensKey(companyKey));
  }

  hasTokens(companyKey: string): Promise<boolean> {
    return this.store.contains(tokensKey(companyKey));
  }
}

/** The set a refresh started from is no longer the unlocked one: its result is not kept. */
export class TokenSetGone extends Error {
  constructor() {
    super('The tokens were replaced or deleted during the refresh.');
    this.name = 'TokenSetGone';
  }
}

/** The token vault of the app run. */
export const tokenVaultProvider = atom((get) => new TokenVault(get(secureStoreProvider)));
