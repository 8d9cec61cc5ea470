import { atom, type Atom, type Getter } from 'jotai';
import { unwrap } from 'jotai/utils';

/**
 * What `read` gives, as a screen draws it: `fallback` while the first value loads or when
 * it cannot be read (a view never throws into a screen), the last value while a new one loads.
 */
export function readView<T, F>(read: (get: Getter) => Promise<T>, fallback: F): Atom<T | F> {
  return unwrap(
    atom(async (get) => {
      try {
        return await read(get);
      } catch {
        return fallback;
      }
    }),
    (previous) => previous ?? fallback,
  );
}
