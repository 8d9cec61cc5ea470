import { atom } from 'jotai';
import { appConfigProvider, type AppConfig } from '@/app/app_config';
import type { CompanyAddress } from '@/features/company/domain/company_address';
import type { NetworkWatcher } from '@/platform/netinfo/network_watcher';
import { createPlatformNetworkWatcher } from '@/platform/netinfo/platform_network_watcher';
import { createHttpClient } from '@/core/network/http_client';
import { ConnectivityMonitor, networkUpFrom, PROBE_TIMEOUT_MS, serverUpFrom, type Connectivity } from './connectivity_monitor';

/** Follows one company host at a time; every announced value is published. */
export class ConnectivityController {
  private monitor: ConnectivityMonitor | null = null;
  private host: string | null = null;

  constructor(
    private readonly config: AppConfig,
    private readonly watcher: NetworkWatcher,
    private readonly publish: (value: Connectivity) => void,
  ) {}

  /** A new host starts afresh from unknown; null stops following. */
  follow(company: CompanyAddress | null): void {
    const host = company?.host ?? null;
    if (host === this.host) return;
    this.stop();
    this.host = host;
    this.publish(null);
    if (!company) return;
    const http = createHttpClient(this.config, { connectTimeoutMs: PROBE_TIMEOUT_MS, receiveTimeoutMs: PROBE_TIMEOUT_MS });
    const monitor = new ConnectivityMonitor({
      networkUp: networkUpFrom(this.watcher),
      serverUp: serverUpFrom(http, company.origin),
      networkChanges: (listener) => this.watcher.subscribe(listener),
    });
    monitor.subscribe((value) => this.publish(value));
    this.monitor = monitor;
    monitor.start();
  }

  lost(): void {
    this.monitor?.lost();
  }

  probe(): Promise<boolean> {
    return this.monitor?.probe() ?? Promise.resolve(false);
  }

  stop(): void {
    this.monitor?.dispose();
    this.monitor = null;
    this.host = null;
  }
}

/** The platform's network events; tests put their own watcher here. */
export const networkWatcherProvider = atom<NetworkWatcher>(createPlatformNetworkWatcher());

const connectivityValue = atom<Connectivity>(null);
const controllerValue = atom<ConnectivityController | null>(null);

/** null while undecided or without a company host, true online, false offline. */
export const connectivityProvider = atom((get) => get(connectivityValue));

/** The company whose server connectivity follows; the session wiring sets it on every host change. */
export const connectivityCompanyProvider = atom(null, (get, set, company: CompanyAddress | null) => {
  let controller = get(controllerValue);
  if (!controller) {
    if (!company) return;
    controller = new ConnectivityController(get(appConfigProvider), get(networkWatcherProvider), (value) => set(connectivityValue, value));
    set(controllerValue, controller);
  }
  controller.follow(company);
});

/** A call of the user API got no answer: offline at once. */
export const connectivityLostProvider = atom(null, (get) => {
  get(controllerValue)?.lost();
});
