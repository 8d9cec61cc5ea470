import { atom, type Atom, type WritableAtom, type createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/**
 * A look into the provider scope from inside a provider: what a state holder uses to read
 * collaborators at call time (no dependency) and to publish its own state.
 */
export interface ProviderRef {
  read<V>(provider: Atom<V>): V;
  write<V, A extends unknown[], R>(provider: WritableAtom<V, A, R>, ...args: A): R;
  listen<V>(provider: Atom<V>, onChange: (value: V) => void): () => void;
}

export function refOver(store: AppStore): ProviderRef {
  return {
    read: (provider) => store.get(provider),
    write: (provider, ...args) => store.set(provider, ...args),
    listen: (provider, onChange) => store.sub(provider, () => onChange(store.get(provider))),
  };
}

const refValue = atom<ProviderRef | null>(null);

/** The ref of the store that reads it; put there when the store is made. */
export const providerRefProvider: Atom<ProviderRef> = atom((get) => {
  const ref = get(refValue);
  if (!ref) throw new Error('providerRefProvider is set when the store is made');
  return ref;
});

/** Gives a new store its own ref; the app's and the tests' store factories call it. */
export function attachProviderRef(store: AppStore): AppStore {
  store.set(refValue, refOver(store));
  return store;
}
