import { asInt, isJsonObject, Json, type JsonMap } from '@/core/json/json';
import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { ApiError } from '@/core/network/api_error';
import { StoredDataError } from '@/features/offline_store/store_errors';
import { DeviceSyncSummary } from '@/features/pos/application/device_sync_summary';
import type { SyncRelay } from '@/features/pos/application/sync_relay';
import type { DeviceStore } from '@/features/pos/data/device_store';
import { UseServer, type HubClient, type HubStatus } from '@/features/hub/data/hub_client';
import type { HubFinder } from '@/features/hub/data/hub_discovery';
import { HUB_SECTION_KEY, type HubLinkStore } from '@/features/hub/data/hub_link_store';
import { HubLink } from '@/features/hub/domain/hub_link';

/** The till's working mode: who takes its queue. */
export type PosMode = 'online' | 'hub' | 'draining' | 'alone';

export const POS_MODES: readonly PosMode[] = ['online', 'hub', 'draining', 'alone'];

export const HUB_BATCH_SIZE = 50;

/** A hub run that should have gone through the hub and found it silent. */
export const hubOfflineSummary = new DeviceSyncSummary(0, 0, 0, 0, true, false, 0, true, false);

/** Whether the hub is in charge of the queue in this mode (the server is not used). */
export function hubHoldsQueue(mode: PosMode): boolean {
  return mode === 'hub' || mode === 'draining';
}

export interface MemberModeMachineOptions {
  readonly silenceLimit?: number;
  readonly quietForMs?: number;
  readonly clock?: () => Date;
}

/**
 * The working mode of the app run, moved only by what the hub and the server answer. A
 * hub in charge that falls silent three times in a row leaves the phone alone; an online
 * phone whose hub is gone stops asking it on automatic syncs for a while.
 */
export class MemberModeMachine {
  readonly silenceLimit: number;
  readonly quietForMs: number;
  private readonly clock: () => Date;
  private current: PosMode = 'online';
  private misses = { hub: 0, online: 0 };
  private quiet: Date | null = null;
  // Relays to a hub in charge keep failing: its status answers do not clear the silences
  // then, or a hub that answers "hub" but takes nothing would hold the queue for ever.
  private relayFailing = false;

  constructor(options: MemberModeMachineOptions = {}) {
    this.silenceLimit = options.silenceLimit ?? 3;
    this.quietForMs = options.quietForMs ?? 300_000;
    this.clock = options.clock ?? (() => new Date());
  }

  get mode(): PosMode {
    return this.current;
  }

  get hubMisses(): number {
    return this.misses.hub;
  }

  get onlineMisses(): number {
    return this.misses.online;
  }

  get quietUntil(): Date | null {
    return this.quiet;
  }

  get mayUseServer(): boolean {
    return !hubHoldsQueue(this.current);
  }

  _enter(mode: PosMode): void {
    if (mode !== this.current) {
      this.misses.online = 0;
      this.quiet = null;
    }
    if (!hubHoldsQueue(mode)) this.relayFailing = false;
    this.current = mode;
  }

  hubAnswered(text: string): PosMode {
    const next: PosMode = text === 'hub' ? 'hub' : text === 'draining' ? 'draining' : 'online';
    if (!(this.relayFailing && hubHoldsQueue(next))) this.misses.hub = 0;
    this.misses.online = 0;
    this.quiet = null;
    this._enter(next);
    return this.current;
  }

  hubSaysUseServer(): PosMode {
    return this.hubAnswered('online');
  }

  hubSilent(): PosMode {
    if (this.current === 'online') {
      this.misses.online += 1;
      if (this.misses.online >= this.silenceLimit) this.quiet = new Date(this.clock().getTime() + this.quietForMs);
    }
    if (hubHoldsQueue(this.current)) {
      this.misses.hub += 1;
      if (this.misses.hub >= this.silenceLimit) {
        this.misses.hub = 0;
        this._enter('alone');
      }
    }
    return this.current;
  }

  /** A relay of the queue the hub refused or failed: a silence that its status answers do not undo. */
  relayFailed(): PosMode {
    if (hubHoldsQueue(this.current)) this.relayFailing = true;
    return this.hubSilent();
  }

  /** The hub took the queue: the silences in a row are over. */
  relayDelivered(): PosMode {
    this.relayFailing = false;
    this.misses.hub = 0;
    return this.current;
  }

  /** No hub can be reached at all (no link or no member key): a hub mode would hold the queue for nothing. */
  noHub(): PosMode {
    if (hubHoldsQueue(this.current)) {
      this.misses.hub = 0;
      this._enter('online');
    }
    return this.current;
  }

  serverAnswered(ok: boolean): PosMode {
    if (this.mayUseServer) this._enter(ok ? 'online' : 'alone');
    return this.current;
  }

  shouldAskHub(manual: boolean): boolean {
    if (manual || this.current !== 'online' || this.quiet === null) return true;
    return this.clock().getTime() >= this.quiet.getTime();
  }
}

export interface HubMemberOptions {
  readonly linkStore: HubLinkStore;
  readonly clientFor: (link: HubLink, memberKey: string) => HubClient;
  readonly discovery: HubFinder;
  readonly publishMode: (mode: PosMode) => void;
  readonly linkChanged: () => void;
  readonly machine: MemberModeMachine;
  /** Whose client rows the hub refreshes. */
  readonly userId: number;
  readonly batchSize?: number;
}

export interface HubReached {
  readonly client: HubClient;
  readonly status: HubStatus;
}

function sameLink(a: HubLink, b: HubLink): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

function momentOf(text: string | null): Date | null {
  return text === null ? null : parseIsoDateTime(text);
}

interface HubCounts {
  sent: number;
  applied: number;
  failed: number;
  held: number;
  relayed: number;
}

function count(counts: HubCounts, state: string | null): void {
  if (state === 'applied' || state === 'failed' || state === 'held' || state === 'relayed') counts[state] += 1;
}

function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let from = 0; from < items.length; from += size) out.push(items.slice(from, from + size));
  return out;
}

/**
 * The paired phone's side of its branch hub: it settles the working mode by asking the
 * hub, and sends the outbox through the hub while the hub is in charge. Link and member
 * key are read afresh at every reach, so a pairing or unpairing counts at the next call.
 */
export class HubMember implements SyncRelay {
  readonly machine: MemberModeMachine;
  private readonly batchSize: number;

  constructor(private readonly options: HubMemberOptions) {
    this.machine = options.machine;
    this.batchSize = options.batchSize ?? HUB_BATCH_SIZE;
  }

  private change(step: (machine: MemberModeMachine) => PosMode): PosMode {
    const mode = step(this.machine);
    this.options.publishMode(this.machine.mode);
    return mode;
  }

  /** A client of the hub that answered, or none; the caller closes it. */
  async reach(store: DeviceStore): Promise<HubClient | null> {
    return (await this._reach(store))?.client ?? null;
  }

  /** Asks the hub for its mode; sends nothing. */
  async probe(store: DeviceStore): Promise<PosMode> {
    (await this._reach(store))?.client.close();
    return this.machine.mode;
  }

  /** A hub request answered "use_server": the phone talks to the server itself. */
  useServer(): PosMode {
    return this.change((m) => m.hubSaysUseServer());
  }

  serverReached(ok: boolean): void {
    this.change((m) => m.serverAnswered(ok));
  }

  async relay(store: DeviceStore, manual: boolean): Promise<DeviceSyncSummary | null> {
    const reached = await this._reach(store, this.machine.shouldAskHub(manual));
    if (!reached) return hubHoldsQueue(this.machine.mode) ? hubOfflineSummary : null;
    const { client } = reached;
    try {
      if (!hubHoldsQueue(this.machine.mode)) return null;
      try {
        const summary = await this._send(client, store);
        this.change((m) => m.relayDelivered());
        return summary;
      } catch (error) {
        if (error instanceof UseServer) {
          this.change((m) => m.hubSaysUseServer());
          return null;
        }
        if (!(error instanceof ApiError)) throw error;
        this.change((m) => m.relayFailed());
        return hubHoldsQueue(this.machine.mode) ? hubOfflineSummary : null;
      }
    } finally {
      client.close();
    }
  }

  async _reach(store: DeviceStore, ask = true): Promise<HubReached | null> {
    const { linkStore, clientFor, discovery } = this.options;
    // An unreadable link reads as none (the store sets it aside).
    const stored = await linkStore.link();
    const memberKey = stored ? await linkStore.memberKey() : null;
    if (!stored || !memberKey) {
      // Nothing can reach a hub: a hub mode left from before would keep the queue off the server.
      this.change((m) => m.noHub());
      return null;
    }
    const link = await this._fromSection(store, stored);
    if (!link) {
      // An unpairing or a new pairing made meanwhile wins over the section's word.
      if (await linkStore.forgetIfStill(stored, memberKey)) {
        this.change((m) => m.hubSaysUseServer());
        this.options.linkChanged();
      }
      return null;
    }
    if (!ask) return null;

    let client = clientFor(link, memberKey);
    try {
      let status = await client.status();
      if (!status && link.companyId) {
        const sighting = await discovery.find(link.companyId, link);
        if (sighting) {
          client.close();
          client = clientFor(link.copyWith({ port: sighting.port }).preferring(sighting.address), memberKey);
          status = await client.status();
        }
      }
      if (!status) {
        client.close();
        this.change((m) => m.hubSilent());
        return null;
      }
      if (!sameLink(client.link, stored)) await linkStore.saveIfStill(stored, memberKey, client.link);
      this.change((m) => m.hubAnswered(status.mode));
      return { client, status };
    } catch (error) {
      client.close();
      throw error;
    }
  }

  /** The link as the server's hub section has it; none when the section ends the membership. */
  async _fromSection(store: DeviceStore, link: HubLink): Promise<HubLink | null> {
    let section: unknown;
    try {
      section = await store.meta(HUB_SECTION_KEY);
    } catch (error) {
      if (!(error instanceof StoredDataError)) throw error;
      // Kept aside for a look, out of the way of the next pull.
      await store.setAsideMeta(HUB_SECTION_KEY);
      return link;
    }
    if (!isJsonObject(section)) return link;
    const j = Json.of(section);
    const role = j.str('role');
    if (role === 'none') {
      const pulledAt = momentOf(j.str('pull_started_at'));
      // A pull that started before this pairing speaks of an earlier one.
      if (pulledAt !== null && link.pairedAt !== null && pulledAt.getTime() < link.pairedAt.getTime()) return link;
      return null;
    }
    if (role !== 'member') return link;
    const raw = j.map('hub');
    if (asInt(raw.id) !== link.id) return link;
    const hub = HubLink.fromJson(raw);
    return link.copyWith({
      name: hub.name !== '' ? hub.name : undefined,
      addresses: [...link.addresses, ...hub.addresses.filter((a) => !link.addresses.includes(a))],
      port: asInt(raw.port) !== null ? hub.port : undefined,
      sha256: hub.sha256 !== '' ? hub.sha256 : undefined,
    });
  }

  /** Sends what the hub does not hold yet, then asks after what it holds. */
  async _send(client: HubClient, store: DeviceStore): Promise<DeviceSyncSummary> {
    const counts: HubCounts = { sent: 0, applied: 0, failed: 0, held: 0, relayed: 0 };
    const unsent = (await store.outbox()).filter((a) => a.state !== 'relayed');
    for (const slice of slices(unsent, this.batchSize)) {
      const outcomes = await client.relay(slice.map((a) => a.envelope()));
      // One outcome per action of this slice: a stranger id or a repeat settles nothing.
      const open = new Set(slice.map((a) => a.clientActionId));
      for (const outcome of outcomes) {
        const id = Json.of(outcome).str('client_action_id')?.toLowerCase();
        if (id === undefined || !open.delete(id)) continue;
        await store.settle(outcome);
        count(counts, Json.of(outcome).str('state'));
      }
      counts.sent += slice.length;
    }

    const held = (await store.outbox()).filter((a) => a.state === 'relayed').map((a) => a.clientActionId);
    for (const slice of slices(held, this.batchSize)) {
      const outcomes = await client.outcomes(slice);
      const open = new Set(slice);
      for (const outcome of outcomes) {
        const j = Json.of(outcome);
        const id = j.str('client_action_id')?.toLowerCase();
        const state = j.str('state');
        if (id === undefined || state === null || !open.delete(id)) continue;
        if (state === 'relayed') continue;
        if (state === 'unknown') {
          // The hub lost it: queued again for the next run.
          await store.settle({ ...outcome, state: 'pending' } satisfies JsonMap);
          continue;
        }
        await store.settle(outcome);
        count(counts, state);
      }
    }

    try {
      await store.putRows('clients', this.options.userId, await client.read());
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
    return new DeviceSyncSummary(counts.sent, counts.applied, counts.failed, counts.held, false, false, counts.relayed, true, false);
  }
}
