/*
 * Renders the device card for a signed-in, linked phone and checks its hub row: unpaired, paired,
 * paired without a name, and at a cashier desk. The card helper links the phone, optionally stores
 * a hub pairing, reads the POS state and renders with that same store, so the row's providers see
 * what was saved.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { signedInToSim } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import { HubMember } from '@/features/hub/application/hub_member';
import { hubLinkStoreProvider, hubRevisionProvider } from '@/features/hub/application/hub_providers';
import { HubLink } from '@/features/hub/domain/hub_link';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import { posStateProvider } from '@/features/pos/application/pos_providers';
import { DeviceCard } from './device_card';
import { storedSim } from '@test/stored_sim';

// The real store over a SQLCipher file and the sim over loopback.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/tls/pinned_transport', () => jest.requireActual('@/platform/tls/pinned_transport.node'));
jest.mock('@/platform/udp/udp_socket', () => jest.requireActual('@/platform/udp/udp_socket.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

jest.setTimeout(30_000);
const sim = storedSim(resetKit);

/**
 * Repeating 'ab' 32 times gives 64 hex characters, the length of a SHA-256 digest.
 */
const HUB = new HubLink({ id: 900, name: 'Back office hub', addresses: ['127.0.0.1'], sha256: 'ab'.repeat(32), companyId: '1' });

async function card({ paired, desk = false, hub = HUB }: { paired: boolean; desk?: boolean; hub?: HubLink }) {
  const { store } = await signedInToSim(sim);
  // Linking must come before the state is read, since the card is rendered with state.device and
  // assumes it is set.
  await store.get(posLinkerProvider).link('Front till', 1);
  if (paired) {
    await (await store.get(hubLinkStoreProvider))!.save(hub, 'member-key');
    // Bumped after the save, so a reload it sets off finds the pairing already stored.
    store.set(hubRevisionProvider);
    // The badge's probe would ask a hub that is not there.
    jest.spyOn(HubMember.prototype, 'probe').mockResolvedValue('online');
  }
  const state = await store.get(posStateProvider);
  const onHub = jest.fn();
  renderKit(<DeviceCard device={state.device!} state={state} terminal={null} desk={desk} cashierSetup={false} onHub={onHub} onCashierMode={jest.fn()} />, { store });
  // The empty async act lets pending promises, such as the hub name being read, settle with their
  // state updates inside act.
  await act(async () => undefined);
  return { store, onHub };
}

describe('the hub row', () => {
  it('says the phone is not paired, shows no badge and opens the hub screen', async () => {
    const { onHub } = await card({ paired: false });
    expect(await screen.findByText('Not paired with a hub')).toBeTruthy();
    expect(screen.queryByTestId('pos-mode-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('pos.hub'));
    expect(onHub).toHaveBeenCalledTimes(1);
  });

  it('names the paired hub with the working-mode badge', async () => {
    await card({ paired: true });
    expect(await screen.findByText('Back office hub')).toBeTruthy();
    // The label follows from the mocked probe, which answers 'online'.
    expect((await screen.findByTestId('pos-mode-badge')).props.accessibilityLabel).toBe('Working mode: Connected to the server');
  });

  it('never calls a paired hub without a name unpaired', async () => {
    // The name becomes '' rather than null. The card treats null as unpaired and shows no subtitle
    // for an empty name.
    await card({ paired: true, hub: HUB.copyWith({ name: '' }) });
    // Waiting for the badge first proves the pairing has loaded; checked earlier, the missing text
    // could just mean that nothing was read yet.
    expect(await screen.findByTestId('pos-mode-badge')).toBeTruthy();
    expect(within(screen.getByTestId('pos.hub')).queryByText('Not paired with a hub')).toBeNull();
  });

  it('does not react at a cashier desk', async () => {
    const { onHub } = await card({ paired: true, desk: true });
    await screen.findByText('Back office hub');
    // At a desk the row gets no press handler, so this press must reach nothing.
    fireEvent.press(screen.getByTestId('pos.hub'));
    expect(onHub).not.toHaveBeenCalled();
  });
});
