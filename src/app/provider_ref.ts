import { atom, type Atom, type WritableAtom, type createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/**
 * A look into the provider scope from inside a provider: what a state holder uses to read
 * collaborators at call time (no dependency) and to publish its own state.
 */
export interface ProviderRef {
  read<V>(provider: Atom<V>): V;
  write<V, A extends unknown[], R>(provider: WritableAtom<V, A, R>, ...args: A): R;
  listen<V>(provider: Atom<V>, onChange: (value: V) => void): () => void;
}

function refOver(store: Store): ProviderRef {
  return {
    read: (provider) => store.get(provider),
    write: (provider, ...args) => store.set(provider, ...args),
    listen: (provider, onChange) => store.sub(provider, () => onChange(store.get(provider))),
  };
}

// jotai hands a store to an atom only when the atom's state is first made in that store
// (the hook its own `unwrap` uses). The read that follows at once picks the store up.
let initialising: Store | null = null;

const storeRef = atom<ProviderRef>(() => {
  const store = initialising;
  initialising = null;
  if (!store) throw new Error('providerRefProvider was read outside a store');
  return refOver(store);
});

(storeRef as { INTERNAL_onInit?: (store: Store) => void }).INTERNAL_onInit = (store) => {
  initialising = store;
  store.get(storeRef);
};

/** The ref of the store that reads it; one per store, made on first read. */
export const providerRefProvider: Atom<ProviderRef> = storeRef;
