import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { DEMO_HUB_CODE } from '@sim/demo_data';
import { simHub } from '@sim/hub_module';
import { tempDatabases } from '@test/offline_store_fixture';
import { signedInToSim } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import { currentCompanyProvider } from '@/core/session/session_state';
import { ToneColors } from '@/core/widgets/tone';
import { HubMember, type PosMode } from '@/features/hub/application/hub_member';
import {
  hubDiscoveryProvider,
  hubLinkStoreProvider,
  hubPairingProvider,
  hubRevisionProvider,
  posModeControllerProvider,
} from '@/features/hub/application/hub_providers';
import { HubSighting, type HubFinder } from '@/features/hub/data/hub_discovery';
import { HubInvite } from '@/features/hub/domain/hub_link';
import { invalidateDeviceTokenProvider } from '@/features/pos/application/pos_base_providers';
import { posLinkerProvider } from '@/features/pos/application/pos_linker';
import { deviceTokenKey } from '@/features/pos/data/pos_credentials';
import type { ScannerService } from '@/features/scanner/application/scanner_service';
import { HubPairScreen } from './hub_pair_screen';
import { PosModeBadge } from './pos_mode_badge';

// The real clients, the sim (company server and hub) over loopback and a real SQLCipher file.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// The .node variants let the same code run under Jest, where the phone's native modules do not
// exist.
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
jest.mock('@/platform/tls/pinned_transport', () => jest.requireActual('@/platform/tls/pinned_transport.node'));
jest.mock('@/platform/udp/udp_socket', () => jest.requireActual('@/platform/udp/udp_socket.node'));
jest.mock('@/platform/sqlite/open_sql_database', () => jest.requireActual('@/platform/sqlite/open_sql_database.node'));
jest.mock('@/platform/files/platform_files', () => jest.requireActual('@/platform/files/platform_files.node'));

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other statements and refuses a
 * factory that uses outside variables without that prefix. It is read when useRouter runs, by
 * which time it has been assigned.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

tempDatabases();
// Longer than the 10 seconds a single wait may take, so a wait that fails reports its own message
// before the whole test times out.
jest.setTimeout(30_000);
const sim = simForTests();
const long = { timeout: 10_000 };

// restoreAllMocks puts back the probe spy and the replaced Platform.OS; clearAllMocks empties the
// call records of the shared router. The sim is reset last, which also sets pairCalls back for the
// next case.
afterEach(async () => {
  resetKit();
  jest.restoreAllMocks();
  jest.clearAllMocks();
  await closeTestStores();
  sim.reset();
});

const PAIR = '/api/v1/pos/hub/pair';
/**
 * Counts the requests that reached the company server, so a zero shows that a refusal was made on
 * the phone.
 */
const pairCalls = () => sim.script.calls('POST', PAIR);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Matches any text with at least one character inside the alert. getByText throws on none or on
 * several, so this also holds the alert to a single text.
 */
const alertText = () => within(screen.getByTestId('hub.error')).getByText(/./).props.children as string;

/** Discovery that sees the demo hub on loopback, or nothing. */
function finder(seen: boolean): HubFinder {
  // The 900 is the same number the invites below send as hub_device_id, so a hub found on the
  // network and one named by a QR code are the same hub.
  return { find: async () => (seen ? new HubSighting('127.0.0.1', simHub(sim).port, 900) : null) };
}

interface OpenOptions {
  linked?: boolean;
  network?: string;
  locale?: 'en' | 'ar';
  /** What the scan page reads. */
  scanned?: string;
  seen?: boolean;
  paired?: boolean;
  /** The stored device credential, in place of the one the link wrote. */
  token?: string;
  /** The paired hub's name, in place of the one the server gave. */
  hubName?: string;
}

/**
 * The order matters: the sim hub runs before its port is read, linking comes before the credential
 * is overwritten, and discovery is replaced before any pairing starts. With no options this gives
 * a linked, unpaired phone on Wi-Fi, in English, that can see the hub.
 */
async function open({ linked = true, network = 'wifi', locale = 'en', scanned, seen = true, paired = false, token, hubName }: OpenOptions = {}) {
  await simHub(sim).start();
  const session = await signedInToSim(sim, {}, network);
  const { store, secure } = session;
  if (linked) await store.get(posLinkerProvider).link('Front till', 1);
  if (token !== undefined) {
    // Written after the link step, which stores a credential of its own, and followed by an
    // invalidation so that a value already read is not kept. An empty string is a real option
    // here, hence the test against undefined.
    await secure.write(deviceTokenKey(store.get(currentCompanyProvider)!.key), token);
    store.set(invalidateDeviceTokenProvider);
  }
  store.set(hubDiscoveryProvider, finder(seen));
  if (paired) {
    // Goes through the same parser as a scan. The result is not null because the text is a JSON
    // object with a usable code.
    const invite = HubInvite.parse(JSON.stringify({ code: DEMO_HUB_CODE, hub_device_id: 900 }))!;
    const link = await (await store.get(hubPairingProvider))!.pair(invite);
    // copyWith replaces a name unless it is null or undefined, so hubName '' really stores an
    // empty name instead of keeping the server's.
    if (hubName !== undefined) await (await store.get(hubLinkStoreProvider))!.save(link.copyWith({ name: hubName }));
    // The badge's probes would move the mode under the test.
    jest.spyOn(HubMember.prototype, 'probe').mockResolvedValue('online');
  }
  // Without a scanned text the scan resolves to null, which the screen treats as a scan that read
  // nothing: no pairing and no error.
  const scanner: ScannerService = { scan: jest.fn(async () => scanned ?? null) };
  renderKit(<HubPairScreen scanner={scanner} />, { store, locale });
  // Waits for the card that fits the starting state, so no test presses a button while the link is
  // still loading.
  await screen.findByTestId(paired ? 'hub.paired' : 'hub.unpaired', {}, long);
  return { store, scanner };
}

/** Types a code in the code dialog and uses it. */
async function typeCode(code: string) {
  press('hub-type-code');
  fireEvent.changeText(await screen.findByTestId('hub-code'), code);
  press('hub-code-use');
}

/**
 * waitFor repeats its callback until it stops throwing, so the throw here means "try again", not
 * failure.
 */
async function notBusy() {
  await waitFor(() => {
    if (screen.queryByTestId('hub.busy') !== null) throw new Error('still busy');
  }, long);
}

/**
 * The given fields are spread last, so a case can add to the two defaults or replace them.
 */
const invite = (fields: Record<string, unknown>) => JSON.stringify({ code: DEMO_HUB_CODE, hub_device_id: 900, ...fields });

describe('pairing', () => {
  it('pairs with a typed code found on the network and shows the stored link', async () => {
    // A typed code carries no hub number or address, so this path depends on the discovery that
    // open() sets to see the hub.
    await open();
    expect(screen.getByTestId('hub-scan')).toBeEnabled();
    // Lower case with a hyphen: the code rule makes it the hub's code.
    await typeCode('hub7-k2q');

    expect(await screen.findByTestId('hub.paired', {}, long)).toBeTruthy();
    expect(screen.getByText('Back office hub')).toBeTruthy();
    expect(await screen.findByText('Paired with the branch hub “Back office hub”.')).toBeTruthy();
    expect(within(screen.getByTestId('hub.addresses')).getByText(`127.0.0.1:${simHub(sim).port}`)).toBeTruthy();
    // 64 hex digits shown two at a time give 32 pairs; joined without the colons they must be the
    // hub's own fingerprint in upper case.
    const pairs = (screen.getByTestId('hub.fingerprint').props.children as string).split(':');
    expect(pairs).toHaveLength(32);
    expect(pairs.join('')).toBe(simHub(sim).sha256.toUpperCase());
    expect(pairCalls()).toBe(1);
  });

  it('pairs with a scanned code that names the hub, after asking the scan page with its subtitle', async () => {
    // Discovery finds nothing here, yet pairing succeeds, because the scanned JSON names the hub
    // by its hub_device_id.
    const { scanner } = await open({ scanned: invite({}), seen: false });
    press('hub-scan');
    expect(await screen.findByTestId('hub.paired', {}, long)).toBeTruthy();
    expect(scanner.scan).toHaveBeenCalledWith(mockRouter, { subtitle: 'The QR code shown on the branch hub' });
  });

  it('refuses a code of five characters before anything is sent', async () => {
    await open();
    // The code rule wants 6 to 12 characters, so parsing gives null and the screen sets the error
    // without ever becoming busy.
    await typeCode('ABCDE');
    expect(await screen.findByTestId('hub.error')).toBeTruthy();
    expect(alertText()).toBe('The pairing code is not valid.');
    expect(screen.queryByTestId('hub.busy')).toBeNull();
    expect(pairCalls()).toBe(0);
  });

  // Each row holds a case name, the options for open(), an optional scripted server answer and the
  // exact message expected. The other certificate is "ab" 32 times, which is 64 hex digits: a
  // shorter text would be dropped to null by the fingerprint rule and would not count as a
  // mismatch. The row without a hub scans the bare code, which names no hub, while discovery sees
  // none.
  it.each<[string, OpenOptions, (() => void) | null, string]>([
    ['another company', { scanned: invite({ company_id: '999' }) }, null, 'This pairing code belongs to a hub of another company.'],
    [
      'another certificate',
      { scanned: invite({ sha256: 'ab'.repeat(32) }) },
      null,
      "The hub's certificate does not match the one the system knows. Ask for a new pairing code.",
    ],
    [
      'an answer without a member key',
      { scanned: invite({}) },
      () => sim.script.set({ company: 'demo', path: PAIR, body: { hub: { id: 900, name: 'Back office hub' } } }),
      'Pairing could not be completed. Try again.',
    ],
    [
      'no hub on the network',
      { scanned: DEMO_HUB_CODE, seen: false },
      null,
      'The branch hub cannot be seen on this Wi-Fi. Scan the QR code it shows instead of typing the code.',
    ],
    [
      'a server failure',
      { scanned: invite({}) },
      () => sim.script.set({ company: 'demo', path: PAIR, status: 500, body: {} }),
      'The server had a problem. Try again shortly.',
    ],
  ])('shows a refused pairing (%s) and stores nothing', async (_case, options, script, text) => {
    // Scripted before the screen opens, so the answer is in place when the pairing request
    // arrives.
    script?.();
    const { store } = await open(options);
    press('hub-scan');
    expect(await screen.findByTestId('hub.error', {}, long)).toBeTruthy();
    // The error is set before the busy state is cleared, so this waits for the end of the attempt
    // before looking at what is left.
    await notBusy();
    expect(alertText()).toBe(text);
    expect(screen.getByTestId('hub.unpaired')).toBeTruthy();
    // Asks the link store itself, as the unpaired card alone would not prove that nothing was
    // written.
    expect(await (await store.get(hubLinkStoreProvider))!.link()).toBeNull();
  });

  it('says the refusal in Arabic, and clears it as soon as the next try starts', async () => {
    // Taken from the front one per scan: first the invite of company 999, then a good one for the
    // second try.
    const scanned = [invite({ company_id: '999' }), invite({})];
    const { scanner } = await open({ locale: 'ar' });
    (scanner.scan as jest.Mock).mockImplementation(async () => scanned.shift() ?? null);
    press('hub-scan');
    expect(await screen.findByTestId('hub.error', {}, long)).toBeTruthy();
    expect(alertText()).toBe('رمز الربط لجهاز رئيسي في شركة أخرى.');

    // Holding the answer back for 400 ms leaves the screen busy long enough to see the bar and to
    // check that the old error has gone.
    sim.script.set({ company: 'demo', path: PAIR, after: true, delayMs: 400 });
    press('hub-scan');
    expect(await screen.findByTestId('hub.busy')).toBeTruthy();
    expect(screen.queryByTestId('hub.error')).toBeNull();
    expect(await screen.findByTestId('hub.paired', {}, long)).toBeTruthy();
    expect(screen.getByText('تم الربط بالجهاز الرئيسي «Back office hub».')).toBeTruthy();
  });

  it('opens one dialog and sends one request for a double tap', async () => {
    const { scanner } = await open();
    // The first press takes the starting flag before anything is awaited, so the second press and
    // the scan press return at once.
    press('hub-type-code');
    press('hub-type-code');
    press('hub-scan');
    fireEvent.changeText(await screen.findByTestId('hub-code'), 'HUB7K2Q');
    expect(screen.getAllByTestId('hub-code')).toHaveLength(1);
    expect(scanner.scan).not.toHaveBeenCalled();
    press('hub-code-use');
    expect(await screen.findByTestId('hub.paired', {}, long)).toBeTruthy();
    expect(pairCalls()).toBe(1);
  });

  it('scans once for a double tap', async () => {
    // Unlike the dialog case, the scan answers immediately, so this covers two presses in the same
    // moment with no dialog between them.
    const { scanner } = await open({ scanned: invite({}) });
    press('hub-scan');
    press('hub-scan');
    expect(await screen.findByTestId('hub.paired', {}, long)).toBeTruthy();
    expect(scanner.scan).toHaveBeenCalledTimes(1);
    expect(pairCalls()).toBe(1);
  });

  // An empty credential converts to false just as a missing one does, so both rows end in the same
  // note and the same disabled buttons.
  it.each<[string, OpenOptions]>([
    ['not linked', { linked: false }],
    ['holding an empty credential', { token: '' }],
  ])('keeps both buttons disabled with a note on a phone %s', async (_case, options) => {
    await open(options);
    expect(await screen.findByText('Link the phone as a POS device first.')).toBeTruthy();
    expect(screen.getByTestId('hub-scan')).toBeDisabled();
    expect(screen.getByTestId('hub-type-code')).toBeDisabled();
  });

  it('keeps both buttons disabled offline, under the offline banner', async () => {
    await open({ network: 'none' });
    expect(await screen.findByTestId('offline.banner', {}, long)).toBeTruthy();
    expect(screen.getByTestId('hub-scan')).toBeDisabled();
    expect(screen.getByTestId('hub-type-code')).toBeDisabled();
  });

  it('says in the preview that a hub needs the Android app', async () => {
    // replaceProperty is undone by restoreAllMocks in afterEach, so later tests see the real
    // platform again.
    jest.replaceProperty(Platform, 'OS', 'web');
    await open({ locale: 'ar' });
    expect(screen.getByText('يعمل الجهاز الرئيسي مع تطبيق أندرويد فقط: لا تصل هذه المعاينة إلى جهاز رئيسي على الشبكة.')).toBeTruthy();
  });
});

describe('the paired card', () => {
  it.each([
    ['Back office hub', 'Back office hub'],
    ['a hub without a name', ''],
  ])('is titled with the name of %s', async (_case, name) => {
    await open({ paired: true, hubName: name });
    const header = within(screen.getByTestId('hub.paired')).getByRole('header');
    // An empty name leaves no text for /./ to match, so the query gives null and the fallback ''
    // is compared. A plain getByText would throw in that row.
    expect(within(header).queryByText(/./)?.props.children ?? '').toBe(name);
  });
});

describe('unpairing', () => {
  // Presses through the question and waits for the unpaired card, which appears once the screen
  // has reloaded the link.
  async function unpair() {
    press('hub-unpair');
    fireEvent.press(await screen.findByTestId('hub.unpair.confirm'));
    await screen.findByTestId('hub.unpaired', {}, long);
  }

  it('asks, forgets the pairing and says so', async () => {
    const { store } = await open({ paired: true });
    await unpair();
    expect(await screen.findByText('The phone is no longer paired with the branch hub.')).toBeTruthy();
    expect(await (await store.get(hubLinkStoreProvider))!.link()).toBeNull();
  });

  it('does nothing when the question is declined', async () => {
    const { store } = await open({ paired: true });
    press('hub-unpair');
    fireEvent.press(await screen.findByTestId('confirm.cancel'));
    // Waits for the dialog to leave before checking the card, so the handler has had its negative
    // answer.
    await waitFor(() => expect(screen.queryByTestId('confirm.cancel')).toBeNull());
    expect(screen.getByTestId('hub.paired')).toBeTruthy();
    expect(await (await store.get(hubLinkStoreProvider))!.link()).not.toBeNull();
  });

  it('reports nothing unpaired when the pairing had already gone', async () => {
    const { store } = await open({ paired: true });
    // Ended elsewhere meanwhile; the screen has not reloaded yet.
    await (await store.get(hubLinkStoreProvider))!.forget();
    await unpair();
    // Hidden elements are included so that a toast kept out of the accessibility tree could not
    // slip past this check.
    expect(screen.queryByTestId('toast', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the working mode', () => {
  it('shows the not-available note and the warn badge while working alone', async () => {
    const { store } = await open({ paired: true });
    // The mode changes outside any press, so act is needed for the re-render to be applied. With
    // probe mocked in open(), the mode stays where the test puts it.
    act(() => store.get(posModeControllerProvider).changed('alone'));
    expect(await screen.findByText('The branch hub is not available — this device is working alone.')).toBeTruthy();
    expect(screen.getByTestId('pos-mode-badge').props.accessibilityLabel).toBe('Working mode: Working alone');
  });

  // The working modes with their label and tone; "hub" and "draining" share the brand tone and
  // differ in the label alone.
  it.each<[PosMode, string, 'success' | 'brand' | 'warn']>([
    ['online', 'Connected to the server', 'success'],
    ['hub', 'Through the branch hub', 'brand'],
    ['draining', 'The hub is sending its queue', 'brand'],
    ['alone', 'Working alone', 'warn'],
  ])('badge in the mode %s: "%s" in the %s tone', async (mode, label, tone) => {
    const { store } = await open({ paired: true });
    act(() => store.get(posModeControllerProvider).changed(mode));
    // The pill is hidden from assistive technology: the live region around it speaks.
    const pill = await screen.findByTestId(`pos-mode-badge.${mode}`, { includeHiddenElements: true });
    expect(within(pill).getByText(label, { includeHiddenElements: true })).toBeTruthy();
    expect(pill).toHaveStyle({ backgroundColor: ToneColors.of(tone).tint });
  });

  it('shows no badge without a member', async () => {
    const { store } = await open();
    renderKit(<PosModeBadge />, { store });
    // Bumping the revision inside an async act gives the hub providers the chance to settle again,
    // so the missing badge is a result and not a render caught too early.
    await act(async () => store.set(hubRevisionProvider));
    expect(screen.queryByTestId('pos-mode-badge')).toBeNull();
  });
});
