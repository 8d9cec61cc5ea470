import type { ReactNode } from 'react';

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  /** Whether a tap on the barrier closes it with nothing; back always does. */
  readonly dismissOnTapOutside: boolean;
  /** Set once the entry was closed; the host removes it after its exit. */
  readonly closing: boolean;
  readonly close: (value?: unknown) => void;
}

let entries: readonly OverlayEntry[] = [];
let seq = 0;
let hosts = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

export const overlayStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  entries(): readonly OverlayEntry[] {
    return entries;
  },
  /** Called by the host; returns its unregistration. */
  attachHost(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  },
  hasHost(): boolean {
    return hosts > 0;
  },
  remove(id: number): void {
    const next = entries.filter((e) => e.id !== id);
    if (next.length !== entries.length) {
      entries = next;
      emit();
    }
  },
  /** Closes the top entry with nothing (back, Escape); false when none is open. */
  closeTop(): boolean {
    for (let i = entries.length - 1; i >= 0; i--) {
      if (!entries[i].closing) {
        entries[i].close(undefined);
        return true;
      }
    }
    return false;
  },
};

/**
 * Shows content above everything through the root host and completes with the value it
 * is closed with, or nothing. Without a mounted host nothing can be shown: it completes
 * with nothing at once rather than wait for ever.
 */
export interface OverlayOptions {
  /** False for a modal that only its own buttons (or back) close. Default true. */
  dismissOnTapOutside?: boolean;
}

export function openOverlay<T>(
  kind: OverlayKind,
  build: (close: (value?: T) => void) => ReactNode,
  { dismissOnTapOutside = true }: OverlayOptions = {},
): Promise<T | undefined> {
  if (!overlayStore.hasHost()) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = ++seq;
    let done = false;
    const close = (value?: unknown) => {
      if (done) return;
      done = true;
      entries = entries.map((e) => (e.id === id ? { ...e, closing: true } : e));
      emit();
      resolve(value as T | undefined);
    };
    entries = [...entries, { id, kind, content: build(close), dismissOnTapOutside, closing: false, close }];
    emit();
  });
}

/** Closes every open sheet and dialog with nothing and removes them at once (tests, sign-out). */
export function closeAllOverlays(): void {
  for (const e of entries) e.close(undefined);
  entries = [];
  emit();
}
