import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store';

// expo-secure-store cannot list its keys, so the store keeps an index entry of its own.
const INDEX_KEY = 'zelmar.keys';

class AndroidSecureStore implements SecureStore {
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

  private async saveIndex(keys: string[]): Promise<void> {
    await ExpoSecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys));
  }

  async read(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  }

  async write(key: string, value: string): Promise<void> {
    await ExpoSecureStore.setItemAsync(key, value);
    const keys = await this.index();
    if (!keys.includes(key)) await this.saveIndex([...keys, key]);
  }

  async delete(key: string): Promise<void> {
    await ExpoSecureStore.deleteItemAsync(key);
    const keys = await this.index();
    if (keys.includes(key)) await this.saveIndex(keys.filter((k) => k !== key));
  }

  async contains(key: string): Promise<boolean> {
    return (await ExpoSecureStore.getItemAsync(key)) !== null;
  }

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await this.index()) {
      const value = await ExpoSecureStore.getItemAsync(key);
      if (value !== null) out[key] = value;
    }
    return out;
  }
}

export function createPlatformSecureStore(): SecureStore {
  return new AndroidSecureStore();
}
