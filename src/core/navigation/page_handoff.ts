import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { lastOf, pushForResult, type PageNavigator } from './page_results';
import { usePageResult } from './use_page_result';

/** The search parameter naming what a pushed page was handed. */
export const HANDOFF_PARAM = 'handoff';

/**
 * What a page is pushed with when it cannot travel in the URL (orders, slips, callbacks'
 * data): the pushing screen leaves it here for the page, under a key in the URL.
 */
export class PageHandoff<T> {
  private readonly waiting = new Map<string, T>();
  private made = 0;

  constructor(readonly route: string) {}

  /** What the page with this key was pushed with, or null (a reloaded page, a stale link). */
  valueFor(key: string | null): T | null {
    return key === null ? null : (this.waiting.get(key) ?? null);
  }

  /** Pushes the page with `value` and resolves with its result once it has closed (null when left another way). */
  async push<R>(navigator: PageNavigator, value: T): Promise<R | null> {
    this.made += 1;
    const key = String(this.made);
    this.waiting.set(key, value);
    try {
      return await pushForResult<R>(navigator, `${this.route}?${HANDOFF_PARAM}=${key}`);
    } finally {
      this.waiting.delete(key);
    }
  }
}

/** The value the shown page was handed, read from its URL. */
export function useHandoff<T>(handoff: PageHandoff<T>): T | null {
  return handoff.valueFor(lastOf(useLocalSearchParams()[HANDOFF_PARAM]));
}

export interface HandedPage<T, R> {
  /** What the page was handed; null sends the page to its fallback. */
  value: T | null;
  /** Closes the page with `result`, once: a second tap would pop whatever lies below. */
  close(result: R): void;
  /** Whether the caller that pushed the page still waits for it. */
  isAwaited(): boolean;
}

/** A page pushed through `handoff`: its value, and a close that runs once. Without a value it goes to `fallback`. */
export function useHandedPage<T, R>(handoff: PageHandoff<T>, fallback: string): HandedPage<T, R> {
  const value = useHandoff(handoff);
  const page = usePageResult<R>();
  const router = useRouter();
  const closed = useRef(false);
  useEffect(() => {
    if (!value) router.replace(fallback);
  }, [value, router, fallback]);
  return {
    value,
    isAwaited: page.isAwaited,
    close(result: R) {
      if (closed.current) return;
      closed.current = true;
      page.closeWith(result);
    },
  };
}
