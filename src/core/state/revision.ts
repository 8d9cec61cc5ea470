import { atom, type WritableAtom } from 'jotai';

/** A change counter: starts at 0; writing it (no arguments) bumps it by one. Readers watch it to reload. */
export type Revision = WritableAtom<number, [], void>;

export function revisionAtom(): Revision {
  const count = atom(0);
  return atom(
    (get) => get(count),
    (get, set) => set(count, get(count) + 1),
  );
}
