import { atom } from 'jotai';
import type { ProviderRef } from '@/core/state/provider_ref';
import { pendingStocktakingCount, waitingPosCount } from '@/features/more/data/waiting_counts';
import { deviceStoreProvider, deviceSyncProvider, posRevisionProvider } from '@/features/pos/application/pos_providers';
import { outboxProvider, stocktakingServerChanged, stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';

// One run per store at a time: a second "Sync now" joins the one under way.
const running = atom(() => ({ current: null as Promise<boolean> | null }));

async function nothingWaits(ref: ProviderRef): Promise<boolean> {
  const stocktaking = await pendingStocktakingCount(await ref.read(outboxProvider));
  const pos = await waitingPosCount(await ref.read(deviceStoreProvider));
  return stocktaking + pos === 0;
}

async function syncBoth(ref: ProviderRef): Promise<boolean> {
  try {
    const report = await (await ref.read(stocktakingSyncProvider)).run();
    let ok = !report.interrupted;
    // Without a linked POS device only the stocktaking sync runs.
    const device = await ref.read(deviceSyncProvider);
    if (device) {
      const summary = await device.run({ manual: true });
      // Sales left on the phone (or the device let go) did not reach the server.
      if (summary.offline || summary.unlinked) ok = false;
    }
    // A queue that a run did not reach (a phone no longer linked keeps its sales) still waits.
    return ok && (await nothingWaits(ref));
  } catch {
    return false;
  } finally {
    // Whatever happened, what shows the queues and the synced data reads them again.
    stocktakingServerChanged(ref);
    ref.write(posRevisionProvider);
  }
}

/**
 * "Sync now": the stocktaking sync, then the POS device sync when the phone is linked.
 * True only when everything reached the server: no run failed or stopped and nothing is
 * left waiting. It never fails. A call while a run is under way joins it.
 */
export function syncEverythingNow(ref: ProviderRef): Promise<boolean> {
  const box = ref.read(running);
  if (!box.current) {
    const run = syncBoth(ref).finally(() => {
      if (box.current === run) box.current = null;
    });
    box.current = run;
  }
  return box.current;
}
