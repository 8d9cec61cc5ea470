import type { NetworkWatcher } from './network_watcher';

/** Node: a wired network that never changes; tests hand in their own watcher. */
export function createPlatformNetworkWatcher(): NetworkWatcher {
  return { kinds: async () => ['ethernet'], subscribe: () => () => {} };
}
