/*
 * Answers network queries from NetInfo and passes on its change events without their details.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetworkWatcher } from './network_watcher';

class NetInfoWatcher implements NetworkWatcher {
  async kinds(): Promise<string[]> {
    const state = await NetInfo.fetch();
    // An unknown connection state (null) still reports its type.
    return state.isConnected === false ? ['none'] : [state.type];
  }

  subscribe(listener: () => void): () => void {
    return NetInfo.addEventListener(() => listener());
  }
}

export function createPlatformNetworkWatcher(): NetworkWatcher {
  return new NetInfoWatcher();
}
