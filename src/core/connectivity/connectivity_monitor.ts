import { inBackground } from '@/core/state/background';
import type { NetworkWatcher } from '@/platform/netinfo/network_watcher';
import type { HttpClient } from '@/core/network/http_client';

export const PROBE_PERIOD_MS = 15_000;
export const PROBE_TIMEOUT_MS = 8_000;

/** null: not yet known; true: online; false: offline. */
export type Connectivity = boolean | null;

export interface ConnectivityMonitorDeps {
  readonly networkUp: () => Promise<boolean>;
  readonly serverUp: () => Promise<boolean>;
  /** Subscribes to the platform's network changes; returns the unsubscribe. */
  readonly networkChanges: (listener: () => void) => () => void;
  readonly periodMs?: number;
}

/** Up unless every network kind is "none"; no kinds at all count as down. */
export function networkUpFrom(watcher: NetworkWatcher): () => Promise<boolean> {
  return async () => {
    const kinds = await watcher.kinds();
    return kinds.some((k) => k !== 'none');
  };
}

/** GET "/up" on the base address's origin: up when any answer below 500 arrives. */
export function serverUpFrom(client: HttpClient, baseUrl: string): () => Promise<boolean> {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(baseUrl)?.[0] ?? baseUrl;
  return async () => {
    try {
      const res = await client.get(`${origin}/up`, { validateStatus: () => true });
      return typeof res.status === 'number' && res.status > 0 && res.status < 500;
    } catch {
      // No answer (refused, time-out, TLS): the server counts as down.
      return false;
    }
  };
}

/**
 * Whether the company server can be reached now: probes at start, every 15 s and on each
 * network change; one failure does not take an online app offline, two in a row do.
 */
export class ConnectivityMonitor {
  private value: Connectivity = null;
  private failures = 0;
  private running: Promise<boolean> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly listeners = new Set<(value: boolean) => void>();
  private disposed = false;

  constructor(private readonly deps: ConnectivityMonitorDeps) {}

  get online(): Connectivity {
    return this.value;
  }

  start(): void {
    if (this.disposed || this.timer) return;
    inBackground(this.probe());
    this.timer = setInterval(() => inBackground(this.probe()), this.deps.periodMs ?? PROBE_PERIOD_MS);
    try {
      this.unsubscribe = this.deps.networkChanges(() => inBackground(this.probe()));
    } catch {
      // Without network events the periodic probe still follows the server.
    }
  }

  /** Runs one probe, or joins the running one; unknown reads as offline. */
  probe(): Promise<boolean> {
    if (!this.running) {
      const run = (async () => {
        try {
          this.settle(await this.probeOnce());
        } finally {
          this.running = null;
        }
        return this.value === true;
      })();
      this.running = run;
    }
    return this.running;
  }

  /** A request just failed without an answer: offline at once, no probe. */
  lost(): void {
    this.apply(false);
  }

  subscribe(listener: (value: boolean) => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.listeners.clear();
  }

  private async probeOnce(): Promise<boolean> {
    const up = async (check: () => Promise<boolean>) => {
      try {
        return await check();
      } catch {
        // A probe that throws only counts as down.
        return false;
      }
    };
    if (!(await up(this.deps.networkUp))) return false;
    return up(this.deps.serverUp);
  }

  private settle(succeeded: boolean): void {
    this.failures = succeeded ? 0 : this.failures + 1;
    if (succeeded || this.value !== true || this.failures >= 2) this.apply(succeeded);
  }

  private apply(value: boolean): void {
    if (this.disposed || this.value === value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
