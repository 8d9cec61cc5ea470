import { atom, type Atom } from 'jotai';
import { appConfigProvider, type AppConfig } from '@/core/config/app_config';
import type { CompanyAddress } from '@/core/session/company_address';
import { hostLifetimeProvider } from '@/core/session/lifetime';
import { _companyHostProvider, companyByHostProvider } from '@/core/session/session_state';
import { providerRefProvider } from '@/core/state/provider_ref';
import type { NetworkWatcher } from '@/platform/netinfo/network_watcher';
import { createPlatformNetworkWatcher } from '@/platform/netinfo/platform_network_watcher';
import { createHttpClient } from '@/core/network/http_client';
import { ConnectivityMonitor, networkUpFrom, PROBE_TIMEOUT_MS, serverUpFrom, type Connectivity } from './connectivity_monitor';

/** Follows one company host for its lifetime; every announced value is published. */
export class ConnectivityController {
  private monitor: ConnectivityMonitor | null = null;
  private stopped = false;

  constructor(
    private readonly config: AppConfig,
    private readonly company: CompanyAddress,
    private readonly watcher: NetworkWatcher,
    private readonly publish: (value: Connectivity) => void,
  ) {}

  /** Starts probing (from unknown); once only, and never after `stop`. */
  start(): void {
    if (this.monitor || this.stopped) return;
    this.publish(null);
    const http = createHttpClient(this.config, { connectTimeoutMs: PROBE_TIMEOUT_MS, receiveTimeoutMs: PROBE_TIMEOUT_MS });
    const monitor = new ConnectivityMonitor({
      networkUp: networkUpFrom(this.watcher),
      serverUp: serverUpFrom(http, this.company.origin),
      networkChanges: (listener) => this.watcher.subscribe(listener),
    });
    monitor.subscribe((value) => {
      if (!this.stopped) this.publish(value);
    });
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
    if (this.stopped) return;
    this.stopped = true;
    this.monitor?.dispose();
    this.monitor = null;
    this.publish(null);
  }
}

/** The platform's network events; tests put their own watcher here. */
export const networkWatcherProvider = atom<NetworkWatcher>(createPlatformNetworkWatcher());

const connectivityValue = atom<Connectivity>(null);

/**
 * The controller of the current company host, or none without one. Reading it builds it
 * and nothing more: the lifetime owner starts it, and stops it when the host changes.
 */
export const connectivityControllerProvider: Atom<ConnectivityController | null> = atom((get) => {
  const company = get(companyByHostProvider);
  const life = get(hostLifetimeProvider);
  if (!company) return null;
  const ref = get(providerRefProvider);
  const controller = new ConnectivityController(get(appConfigProvider), company, get(networkWatcherProvider), (value) => {
    // A stopped host's last word never overwrites the next host's state.
    if (ref.read(connectivityControllerProvider) === controller) ref.write(connectivityValue, value);
  });
  life.own(() => controller.stop());
  return controller;
});

/** null while undecided or without a company host, true online, false offline. */
export const connectivityProvider: Atom<Connectivity> = atom((get) => (get(_companyHostProvider) === null ? null : get(connectivityValue)));

/** A call of the user API got no answer: offline at once. */
export const connectivityLostProvider = atom(null, (get) => {
  get(connectivityControllerProvider)?.lost();
});
