// A started store for a company whose connectivity a screen test moves: online through a
// real probe of the company's "/up" (answered by the test wire), offline by a lost request.
// The test file routes the platform transport to the test wire.
import { act } from '@testing-library/react-native';
import { connectivityLostProvider, connectivityProvider, networkWatcherProvider } from '@/core/connectivity/connectivity_provider';
import type { Connectivity } from '@/core/connectivity/connectivity_monitor';
import type { AppStore } from '@/core/state/provider_ref';
import { createTestStore, startTestStore } from './test_store';
import { testWire } from './test_wire';

export const PROBED_HOST = 'shop.zelmar.test';

function reached(store: AppStore, value: Connectivity): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (store.get(connectivityProvider) !== value) return;
      stop();
      resolve();
    };
    const stop = store.sub(connectivityProvider, check);
    check();
  });
}

/** The store starts with the company known and connectivity undecided (its first probe runs). */
export function probedStore(): { store: AppStore; online: () => Promise<void>; offline: () => Promise<void> } {
  const store = createTestStore({ stored: { 'company.host': PROBED_HOST } });
  let changed: (() => void) | null = null;
  store.set(networkWatcherProvider, {
    kinds: async () => ['wifi'],
    subscribe: (listener) => {
      changed = listener;
      return () => (changed = null);
    },
  });
  testWire.on('GET', `https://${PROBED_HOST}/up`, { status: 200, body: {} });
  startTestStore(store);
  return {
    store,
    // A network change makes the monitor probe: the server answers, so it is online.
    online: () =>
      act(async () => {
        changed?.();
        await reached(store, true);
      }),
    offline: () =>
      act(async () => {
        // A lost request needs a running monitor: its first probe tells it has started.
        if (store.get(connectivityProvider) === null) await reached(store, true);
        store.set(connectivityLostProvider);
        await reached(store, false);
      }),
  };
}
