import { atom, type Atom } from 'jotai';
import { selectAtom, unwrap } from 'jotai/utils';
import { appConfigProvider } from '@/core/config/app_config';
import { currentCompanyProvider, sessionKeyProvider } from '@/core/session/session_state';
import { inBackground } from '@/core/state/background';
import { providerRefProvider } from '@/core/state/provider_ref';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { HubClient } from '@/features/hub/data/hub_client';
import { UdpHubDiscovery, type HubFinder } from '@/features/hub/data/hub_discovery';
import { HubLinkStore } from '@/features/hub/data/hub_link_store';
import type { HubLink } from '@/features/hub/domain/hub_link';
import { HubMember, MemberModeMachine, type PosMode } from '@/features/hub/application/hub_member';
import { HubPairing, leaveHub } from '@/features/hub/application/hub_pairing';
import {
  deviceStoreProvider,
  deviceTokenProvider,
  posSyncUserIdProvider,
  posUserIdProvider,
} from '@/features/pos/application/pos_base_providers';

/** How often a shown mode badge asks the hub. */
export const HUB_PROBE_MS = 5_000;

/** How the local network is asked for the hub: one broadcast; tests put their own finder here. */
export const hubDiscoveryProvider = atom<HubFinder>(new UdpHubDiscovery());

/** Bumped after a pairing, an unpairing and when the member forgets a pairing the server ended. */
export const hubRevisionProvider: Revision = revisionAtom();

/**
 * Owns the app run's mode machine and publishes its mode. Every member built during the
 * run shares the one machine, so the mode survives new links, sessions and companies.
 */
export class PosModeController {
  readonly machine: MemberModeMachine;

  constructor(
    private readonly publish: (mode: PosMode) => void,
    machine: MemberModeMachine = new MemberModeMachine(),
  ) {
    this.machine = machine;
  }

  /** The mode before anything was published: the machine's. */
  build(): PosMode {
    return this.machine.mode;
  }

  /** Makes `mode` the published one; watchers hear of it only when it changed. */
  readonly changed = (mode: PosMode): void => {
    this.publish(mode);
  };
}

const publishedMode = atom<PosMode | null>(null);

/** The working mode's controller: one for the app run (its only input never changes). */
export const posModeControllerProvider: Atom<PosModeController> = atom((get) => {
  const ref = get(providerRefProvider);
  return new PosModeController((mode) => ref.write(publishedMode, mode));
});

/** The working mode of the till. */
export const posModeProvider: Atom<PosMode> = atom((get) => get(publishedMode) ?? get(posModeControllerProvider).build());

const companyKeyProvider: Atom<string | null> = selectAtom(currentCompanyProvider, (company) => company?.key ?? null);

/** The session company's hub link store; none without a company. Made afresh per session. */
export const hubLinkStoreProvider: Atom<Promise<HubLinkStore | null>> = atom(async (get) => {
  get(sessionKeyProvider);
  const key = get(companyKeyProvider);
  const secure = get(secureStoreProvider);
  if (key === null) return null;
  return new HubLinkStore(await get(deviceStoreProvider), secure, key);
});

/** The stored pairing; none without a store or a link. */
export const hubLinkProvider: Atom<Promise<HubLink | null>> = atom(async (get) => {
  get(hubRevisionProvider);
  const store = await get(hubLinkStoreProvider);
  return store ? store.link() : null;
});

/** The phone's membership of its hub; none when not paired. Rebuilt per link, store, configuration and sync user. */
export const hubMemberProvider: Atom<Promise<HubMember | null>> = atom(async (get) => {
  const ref = get(providerRefProvider);
  const config = get(appConfigProvider);
  const discovery = get(hubDiscoveryProvider);
  const linkStore = await get(hubLinkStoreProvider);
  const link = await get(hubLinkProvider);
  if (!linkStore || !link) return null;
  const userId = await get(posSyncUserIdProvider);
  // Read, not watched: the controller lives for the run and the counter is only bumped.
  const controller = ref.read(posModeControllerProvider);
  return new HubMember({
    linkStore,
    clientFor: (hubLink, memberKey) => new HubClient(config, hubLink, memberKey),
    discovery,
    publishMode: controller.changed,
    linkChanged: () => ref.write(hubRevisionProvider),
    machine: controller.machine,
    userId,
  });
});

/** Pairing and unpairing; none when not signed in or without a company. */
export const hubPairingProvider: Atom<Promise<HubPairing | null>> = atom(async (get) => {
  const api = get(apiClientProvider);
  const ref = get(providerRefProvider);
  const discovery = get(hubDiscoveryProvider);
  const linkStore = await get(hubLinkStoreProvider);
  if (!api || !linkStore) return null;
  return new HubPairing({
    api,
    linkStore,
    deviceToken: () => ref.read(deviceTokenProvider),
    companyId: ref.read(currentCompanyProvider)?.id ?? null,
    discovery,
    leave: () =>
      leaveHub({
        config: ref.read(appConfigProvider),
        company: ref.read(currentCompanyProvider),
        deviceToken: () => ref.read(deviceTokenProvider),
        device: async () => (await ref.read(deviceStoreProvider)).device(),
        // No POS user (a desk without a cashier) is no pass: nothing is sent.
        posUserId: () => ref.read(posUserIdProvider).catch(() => null),
        secureStore: ref.read(secureStoreProvider),
      }),
  });
});

// What each build of the member came to, once it has: the probe takes a member only then.
const settledMembers = new WeakMap<Promise<HubMember | null>, HubMember | null>();

const memberOrNone: Atom<Promise<HubMember | null>> = atom((get) => {
  const loading = (async () => {
    try {
      return await get(hubMemberProvider);
    } catch {
      // A member that cannot be built probes nothing and shows no badge.
      return null;
    }
  })();
  loading.then(
    (member) => settledMembers.set(loading, member),
    () => undefined,
  );
  return loading;
});

/** The member for the badge: none until it first loads; the last one stays while it reloads. */
export const hubMemberShownProvider: Atom<HubMember | null> = unwrap(memberOrNone, (previous) => previous ?? null);

// One flag per store, not per watch: a badge shown again while a probe still hangs must
// not start a second one beside it.
const probeFlag = atom(() => ({ busy: false }));

const probeAtom = atom(
  (get) => {
    // Keeps the member followed while something watches the probe.
    get(hubMemberShownProvider);
    return null;
  },
  (get) => {
    const flag = get(probeFlag);
    // The member as it stands, without waiting: none while it is still loading.
    const member = settledMembers.get(get(memberOrNone)) ?? null;
    if (flag.busy || !member) return;
    flag.busy = true;
    const probe = async () => {
      try {
        await member.probe(await get(deviceStoreProvider));
      } finally {
        flag.busy = false;
      }
    };
    // Probes are silent: the badge goes on showing the mode as it stands.
    inBackground(probe());
  },
);
probeAtom.onMount = (step) => {
  const timer = setInterval(step, HUB_PROBE_MS);
  step();
  return () => clearInterval(timer);
};

/**
 * While something watches it, the hub is probed at once and then every 5 s; a probe
 * still running makes the ticks meanwhile do nothing, so probes never overlap.
 */
export const hubProbeProvider: Atom<null> = probeAtom;
