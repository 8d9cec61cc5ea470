import { atom, type Atom, type Getter } from 'jotai';
import type { AppStore } from '@/core/state/provider_ref';
import { _companyHostProvider, currentCompanyProvider, sessionKeyProvider, sessionProvider, type Session } from './session_state';

export type Closer = () => void | Promise<void>;

/**
 * Everything that lives as long as one value of a key: a company host, a company (host
 * and id) or a session. Whatever is built for it registers its closing here; the
 * lifetime owner closes it when the key changes, whether or not a screen still reads it.
 */
export class Lifetime {
  private readonly closers: Closer[] = [];
  private closing: Promise<void> | null = null;

  constructor(
    readonly kind: LifetimeKind,
    readonly key: string | null,
  ) {}

  get closed(): boolean {
    return this.closing !== null;
  }

  /** Runs `close` when the lifetime ends; at once when it already has. */
  own(close: Closer): void {
    if (this.closing) this.closing = this.closing.then(() => Lifetime.run(close));
    else this.closers.push(close);
  }

  /** Closes everything it owns, the latest first; a closer's failure never stops the others. */
  close(): Promise<void> {
    if (!this.closing) {
      const closers = this.closers.splice(0).reverse();
      this.closing = Promise.all(closers.map((close) => Lifetime.run(close))).then(() => undefined);
    }
    return this.closing;
  }

  private static async run(close: Closer): Promise<void> {
    try {
      await close();
    } catch {
      // A resource that fails to close is gone as far as the app goes.
    }
  }
}

export type LifetimeKind = 'host' | 'company' | 'session';

function lifetimeAtom(kind: LifetimeKind, key: Atom<string | null>): Atom<Lifetime> {
  return atom((get) => new Lifetime(kind, get(key)));
}

const companyIdentity: Atom<string | null> = atom((get) => {
  const company = get(currentCompanyProvider);
  return company ? `${company.key}@${company.host}` : null;
});

/** The current company host's lifetime (the connectivity monitor). */
export const hostLifetimeProvider = lifetimeAtom('host', _companyHostProvider);
/** The current company's lifetime (host and id): its database and stores. */
export const companyLifetimeProvider = lifetimeAtom('company', companyIdentity);
/** The current session's lifetime: the user API client and everything per session. */
export const sessionLifetimeProvider = lifetimeAtom('session', sessionKeyProvider);

const LIFETIMES: readonly Atom<Lifetime>[] = [sessionLifetimeProvider, companyLifetimeProvider, hostLifetimeProvider];

/**
 * A per-session value: built for each session key (with whatever else `build` watches);
 * it is closed when the session ends or when a rebuild replaces it. None without a session.
 */
export function perSession<T>(
  build: (get: Getter, session: Session & { key: string }) => T | null,
  close?: (value: T) => void | Promise<void>,
): Atom<T | null> {
  // One holder per store: a dependency-free atom is computed once in each.
  const held = atom(() => ({ value: null as T | null }));
  return atom((get) => {
    const box = get(held);
    const session = get(sessionProvider);
    const life = get(sessionLifetimeProvider);
    const value = session.key === null ? null : build(get, session as Session & { key: string });
    const replaced = box.value;
    box.value = value;
    if (close && replaced !== null && replaced !== value) {
      // Rebuilt within the session: the value it replaces goes now, not at the session's end.
      Promise.resolve(replaced)
        .then(close)
        .catch(() => undefined);
    }
    if (close && value !== null) {
      life.own(() => {
        if (box.value !== value) return undefined;
        box.value = null;
        return close(value);
      });
    }
    return value;
  });
}

const noOwner: Pick<LifetimeOwner, 'settled'> = { settled: async () => undefined };
const ownerValue = atom<Pick<LifetimeOwner, 'settled'>>(noOwner);

/** The store's lifetime owner, for callers that must wait until what ended is closed. */
export const lifetimeOwnerProvider: Atom<Pick<LifetimeOwner, 'settled'>> = atom((get) => get(ownerValue));

export interface LifetimeOwner {
  /** Resolves once every lifetime closed so far has finished closing. */
  settled(): Promise<void>;
  /** Stops following and closes the current lifetimes too (the end of a run or a test). */
  stop(): Promise<void>;
}

/**
 * The one owner of the lifetimes: it follows the session state and closes the previous
 * host, company and session lifetimes whenever they change. `started` runs for each new
 * lifetime (the first ones included), for work that must run while it lasts.
 */
export function ownLifetimes(store: AppStore, started: Partial<Record<LifetimeKind, (life: Lifetime) => void>> = {}): LifetimeOwner {
  let closing: { life: Lifetime; done: Promise<void> }[] = [];
  // Closing starts at once; the promise is kept so `settled` can wait for it.
  const track = (life: Lifetime) => {
    closing.push({ life, done: life.close() });
  };
  const current = new Map<Atom<Lifetime>, Lifetime>();
  const stops = LIFETIMES.map((lifetime) => {
    const first = store.get(lifetime);
    current.set(lifetime, first);
    started[first.kind]?.(first);
    return store.sub(lifetime, () => {
      const next = store.get(lifetime);
      const before = current.get(lifetime);
      if (next === before) return;
      current.set(lifetime, next);
      if (before) track(before);
      started[next.kind]?.(next);
    });
  });
  const settled = async () => {
    // A closer registered late is chained onto its lifetime's closing: ask again until calm.
    for (;;) {
      const waited = closing;
      const now = waited.map(({ life }) => life.close());
      await Promise.all(now);
      if (waited.every(({ life }, i) => life.close() === now[i]) && closing.length === waited.length) {
        closing = closing.filter((entry) => !waited.includes(entry));
        return;
      }
    }
  };
  const owner: LifetimeOwner = {
    settled,
    async stop() {
      for (const stop of stops) stop();
      for (const life of current.values()) track(life);
      current.clear();
      if (store.get(ownerValue) === owner) store.set(ownerValue, noOwner);
      await settled();
    },
  };
  store.set(ownerValue, owner);
  return owner;
}
