import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store';

// expo-secure-store cannot list its keys, so the store keeps an index entry of its own.
const INDEX_KEY = 'zelmar.keys';

/**
 * expo-secure-store takes only letters, digits, ".", "-" and "_" in keys; anything else
 * (the ":" of a loopback host with a port) is written as "_" + hex code + "_". "_" itself
 * is escaped too, so two different keys never meet.
 */
export function platformKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}_`);
}

class AndroidSecureStore implements SecureStore {
  // Index updates read, change and write one entry: they run one after another so that
  // overlapping writes never lose each other's keys.
  private indexQueue: Promise<unknown> = Promise.resolve();

  private async index(): Promise<string[]> {
    const text = await ExpoSecureStore.getItemAsync(INDEX_KEY);
    if (!text) return [];
    try {
      const keys: unknown = JSON.parse(text);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      // A damaged index only loses the listing, never the values themselves.
      return [];
    }
  }

  private updateIndex(change: (keys: string[]) => string[] | null): Promise<void> {
    const next = this.indexQueue.then(async () => {
      const changed = change(await this.index());
      if (changed) await ExpoSecureStore.setItemAsync(INDEX_KEY, JSON.stringify(changed));
    });
    this.indexQueue = next.catch(() => undefined);
    return next;
  }

  async read(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(platformKey(key));
  }

  async write(key: string, value: string): Promise<void> {
    await ExpoSecureStore.setItemAsync(platformKey(key), value);
    await this.updateIndex((keys) => (keys.includes(key) ? null : [...keys, key]));
  }

  async delete(key: string): Promise<void> {
    await ExpoSecureStore.deleteItemAsync(platformKey(key));
    await this.updateIndex((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : null));
  }

  async contains(key: string): Promise<boolean> {
    return (await ExpoSecureStore.getItemAsync(platformKey(key))) !== null;
  }

  async readAll(): Promise<Record<string, string>> {
    await this.indexQueue;
    const out: Record<string, string> = {};
    for (const key of await this.index()) {
      const value = await ExpoSecureStore.getItemAsync(platformKey(key));
      if (value !== null) out[key] = value;
    }
    return out;
  }
}

export function createPlatformSecureStore(): SecureStore {
  return new AndroidSecureStore();
}
