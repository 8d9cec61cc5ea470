import { textForm } from '@/core/json/json';
import type { SecureStore } from '@/platform/secure_store/secure_store';

/** How many screens the menu remembers per company. */
export const RECENT_SCREENS_LIMIT = 6;

export const recentScreensKey = (companyKey: string) => `menu.recent.${companyKey}`;

/** The screens last opened from the menu, newest first, kept per company in the secure store. */
export class RecentScreens {
  // Picks in quick succession each read and write the whole list: one at a time, none lost.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    readonly companyKey: string,
  ) {}

  get _key(): string {
    return recentScreensKey(this.companyKey);
  }

  /** The stored URLs; damaged data reads as none (the next `remember` overwrites it). */
  async read(): Promise<string[]> {
    const text = await this.store.read(this._key);
    if (text === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Not JSON: nothing usable was stored.
      return [];
    }
    return Array.isArray(value) ? value.map((entry) => textForm(entry)) : [];
  }

  /** Puts the URL first (moved, when already there) and keeps the newest six. */
  remember(url: string): Promise<void> {
    const run = this.queue.then(async () => {
      const kept = (await this.read()).filter((entry) => entry !== url);
      await this.store.write(this._key, JSON.stringify([url, ...kept].slice(0, RECENT_SCREENS_LIMIT)));
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
