import type { SecureStore } from './secure_store';

// The web preview keeps its entries in the browser's local storage, unencrypted: it is a
// preview against the simulated servers, not a place for real secrets.
const PREFIX = 'zelmar.';

class BrowserSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return window.localStorage.getItem(PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    window.localStorage.setItem(PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    window.localStorage.removeItem(PREFIX + key);
  }

  async contains(key: string): Promise<boolean> {
    return window.localStorage.getItem(PREFIX + key) !== null;
  }

  async readAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const k = window.localStorage.key(i);
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = window.localStorage.getItem(k) ?? '';
    }
    return out;
  }
}

export function createPlatformSecureStore(): SecureStore {
  return new BrowserSecureStore();
}
