/*
 * Reads the browser's online flag for the current state and its online and offline events for
 * changes.
 */
import type { NetworkWatcher } from './network_watcher';

// The browser only knows online or not; the server probe decides the rest.
class BrowserWatcher implements NetworkWatcher {
  async kinds(): Promise<string[]> {
    // Anything but an explicit false counts as connected, even without a navigator.
    return typeof navigator !== 'undefined' && navigator.onLine === false ? ['none'] : ['other'];
  }

  subscribe(listener: () => void): () => void {
    // Without a window, the unsubscribe does nothing.
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }
}

export function createPlatformNetworkWatcher(): NetworkWatcher {
  return new BrowserWatcher();
}
