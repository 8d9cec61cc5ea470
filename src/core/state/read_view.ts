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

/** A read as a screen draws it, its failure included. */
export type Loaded<T> = { kind: 'loading' } | { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

const LOADING = { kind: 'loading' } as const;

/** What `read` gives, its failure kept for the screen to show; the last value stays while a new one loads. */
export function loadView<T>(read: (get: Getter) => Promise<T>): Atom<Loaded<T>> {
  return unwrap(
    atom(async (get): Promise<Loaded<T>> => {
      try {
        return { kind: 'data', value: await read(get) };
      } catch (error) {
        return { kind: 'error', error };
      }
    }),
    (previous) => previous ?? LOADING,
  );
}
