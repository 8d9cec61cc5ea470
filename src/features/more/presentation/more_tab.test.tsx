/*
 * Drives the rendered More tab against a simulated company server and checks what it shows, which
 * requests it sends and where it navigates. `meAnswer` builds the user's answer, `open` scripts
 * it, signs in and renders, and the tests then press rows by their test ids. The device status,
 * the sync and the router are replaced by mocks that the tests steer or inspect. Whatever the
 * first render depends on has to be set before `open`; answers to later requests can be scripted
 * after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { signedInWithCompanyId } from '@test/pos_session';
import { renderKit } from '@test/render_kit';
import { testBiometrics, until } from '@test/test_store';
import { long, workspaceSim } from '@test/workspace_fixture';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { ToneColors } from '@/core/widgets/tone';
import { toastStore } from '@/core/widgets/toast_controller';
import { AuthController } from '@/features/auth/application/auth_controller';
import { biometricServiceProvider } from '@/features/biometric/data/biometric_providers';
import type { DeviceStatus } from '@/features/more/application/device_status';
import { syncEverythingNow } from '@/features/more/application/sync_everything';
import { ltr } from '@/l10n/app_localizations';
import { MoreTab } from './more_tab';

// The real user client over loopback to the sim.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));

/**
 * One router object serves every `useRouter` call, so the pushes of all rows collect in the same
 * mock. The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets a factory
 * refer to outer variables only when they are named this way.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The status and the sync have tests of their own over real databases; here they are what the test says.
const mockStatus = { value: { deviceName: 'Pixel 8', appVersion: '2.4.1', waiting: 0 } as DeviceStatus };
// The factory loads its modules with `requireActual` because it is hoisted above the imports and
// cannot use them. `mockStatus` is read when the atom is evaluated, not when the factory runs, so
// a test sets its value before `open`.
jest.mock('@/features/more/application/device_status_provider', () => {
  const { atom: makeAtom } = jest.requireActual('jotai');
  const { posRevisionProvider } = jest.requireActual('@/features/pos/application/pos_base_providers');
  return {
    deviceStatusProvider: makeAtom(async (get: (a: unknown) => unknown) => {
      // Read for the dependency alone: a write to the revision makes the atom evaluate again and
      // pick up what `mockStatus` then holds.
      get(posRevisionProvider);
      return mockStatus.value;
    }),
  };
});
jest.mock('@/features/more/application/sync_everything', () => ({ syncEverythingNow: jest.fn() }));
const mockSync = syncEverythingNow as jest.Mock;

const sim = workspaceSim({ restoreMocks: true });
// The status object is shared by the whole module, so without this reset the 1234 waiting of one
// test would show in the next.
afterEach(() => {
  mockStatus.value = { deviceName: 'Pixel 8', appVersion: '2.4.1', waiting: 0 };
});

const BRANCHES = [
  { id: 1, name: 'Main branch' },
  { id: 2, name: 'North branch' },
];

/** A "/me" answer of the demo user with the rights given (the company is added when the sim runs). */
function meAnswer({ modules = [] as string[], permissions = [] as string[], branches = BRANCHES } = {}) {
  // The user is placed in branch 1 whatever branches are passed, so "Main branch" is the current
  // one in these tests and branch 2 is the one to change to.
  return {
    user: { id: 7, name: 'Demo User', email: 'demo@example.com' },
    permissions,
    modules,
    branches,
    branch_id: 1,
  };
}

/** The demo user signed in (the company's id already known), the More tab shown. */
async function open({ me = meAnswer() as object | null, network = 'wifi', biometrics = testBiometrics() } = {}) {
  // With `me` null nothing is scripted here, so a failure that the test scripted before calling
  // `open` stays in force.
  if (me) sim.script.set({ company: 'demo', path: '/api/v1/me', body: { ...me, company: { id: '1', host: `demo.${sim.host}` } } });
  const { store } = await signedInWithCompanyId(sim, network);
  // Set before the render, because the biometric card reads the service as soon as it is mounted.
  store.set(biometricServiceProvider, biometrics);
  const view = renderKit(<MoreTab />, { store, reducedMotion: true });
  // Gives promises that are already settled a turn inside `act`, so that their state updates land
  // before the test looks at the screen.
  await act(async () => undefined);
  return { store, view };
}

const toast = () => toastStore.current();

describe('the cards by access', () => {
  // The two booleans say whether the branch row and the attendance card are expected. The branch
  // row needs the branches module and more than one branch; the attendance card needs its module
  // and the `attendance.take_own` right. The rows leave out one condition at a time, so each
  // condition is shown to matter.
  it.each([
    ['a user without branches or attendance', meAnswer({ branches: [BRANCHES[0]] }), false, false],
    ['two branches but no branches module', meAnswer(), false, false],
    ['the branches module with one branch', meAnswer({ modules: ['branches'], branches: [BRANCHES[0]] }), false, false],
    ['the branches module with two branches', meAnswer({ modules: ['branches'] }), true, false],
    ['attendance without the right to sign', meAnswer({ modules: ['attendance'] }), false, false],
    ['attendance with the right to sign', meAnswer({ modules: ['attendance'], permissions: ['attendance.take_own'] }), false, true],
  ])('%s', async (_name, me, branchRow, attendCard) => {
    await open({ me });
    // The name appears once "/me" has been answered. Until the rights load they are an empty set,
    // and the checks for a missing row would pass whatever the user may do.
    expect(await screen.findByText('Demo User', {}, long)).toBeTruthy();
    expect(screen.getByText(`demo@example.com · demo.${sim.host}`)).toBeTruthy();
    // Comparing presence with the expected boolean tests both directions: a row that shows without
    // the right fails just like one that is missing.
    expect(screen.queryByTestId('more.branch') !== null).toBe(branchRow);
    expect(screen.queryByTestId('more.attend') !== null).toBe(attendCard);
    if (branchRow) expect(within(screen.getByTestId('more.branch')).getByText('Main branch')).toBeTruthy();
    if (attendCard) {
      fireEvent.press(screen.getByTestId('more.attend'));
      expect(mockRouter.push).toHaveBeenCalledWith('/attend');
    }
    // The router mock keeps the earlier pushes, so each step looks at the last call. The profile
    // opens through an asynchronous action, hence the wait, and its path "/profile" arrives
    // encoded as "%2Fprofile" inside the query.
    for (const [key, location] of [
      ['more.notify', '/settings/notifications'],
      ['more.stockDownload', '/stock/download'],
      ['more.profile', '/web?path=%2Fprofile'],
    ]) {
      fireEvent.press(screen.getByTestId(key));
      await waitFor(() => expect(mockRouter.push).toHaveBeenLastCalledWith(location));
    }
  });

  it('shows the company host and no line while the user cannot be read', async () => {
    // Scripted before `open`, since the user is read as soon as the tab is shown; `me: null` keeps
    // `open` from replacing it with a good answer.
    sim.script.set({ company: 'demo', path: '/api/v1/me', status: 500, body: {} });
    await open({ me: null });
    const identity = await screen.findByTestId('more.identity');
    await waitFor(() => expect(within(identity).getByText(`demo.${sim.host}`)).toBeTruthy(), long);
    // Without a user the tile has no name to draw from and shows a question mark, and the host
    // moves up into the title.
    expect(within(identity).getByText('?')).toBeTruthy();
    expect(within(identity).queryByText(/demo@example.com/)).toBeNull();
    expect(screen.queryByTestId('more.branch')).toBeNull();
  });
});

describe('the branch row', () => {
  const branchesMe = meAnswer({ modules: ['branches'] });
  // Opens the picker from the row and presses one option. The option is searched among hidden
  // elements too, so that one which the library counts as hidden from accessibility is still
  // found.
  const pick = async (id: number) => {
    fireEvent.press(await screen.findByTestId('more.branch', {}, long));
    fireEvent.press(await screen.findByTestId(`more.branch.${id}`, { includeHiddenElements: true }));
  };

  it('changes the branch on the server and says so; the current branch sends nothing', async () => {
    await open({ me: branchesMe });
    await pick(1);
    // Pending work gets a turn first; otherwise the zero requests and the empty toast could merely
    // mean that the test looked too early.
    await act(async () => undefined);
    expect(sim.script.calls('POST', '/api/v1/me/branch')).toBe(0);
    expect(toast()).toBeNull();

    // The same mounted row is used again, which works only if the first run, ended without a
    // change, released its guard.
    await pick(2);
    await waitFor(() => expect(toast()).toMatchObject({ message: 'The branch was changed.', bad: false }), long);
    expect(sim.script.log.find((e) => e.path === '/api/v1/me/branch')?.body).toEqual({ branch_id: 2 });
  });

  it('shows a bad toast when the server refuses', async () => {
    await open({ me: branchesMe });
    // The refusal is set for the change alone, so the tab and its branches have loaded normally by
    // the time the picker opens.
    sim.script.set({ company: 'demo', path: '/api/v1/me/branch', status: 422, body: { message: 'No.' } });
    await pick(2);
    await waitFor(() => expect(toast()).toMatchObject({ message: 'The branch was not changed. Try again.', bad: true }), long);
  });

  it('needs a connection: offline it says so and takes no taps', async () => {
    const { store } = await open({ me: branchesMe, network: 'none' });
    // The row treats anything but a definite false as online, so a press before this point could
    // still open the picker.
    await until(store, connectivityProvider, (online) => online === false);
    const row = await screen.findByTestId('more.branch', {}, long);
    expect(within(row).getByText('Changing the branch needs a connection.')).toBeTruthy();
    fireEvent.press(row);
    await act(async () => undefined);
    // Hidden elements are included here as well; without them an open picker could be overlooked
    // and the test would pass wrongly.
    expect(screen.queryByTestId('more.branch.2', { includeHiddenElements: true })).toBeNull();
  });
});

describe('Change company', () => {
  // `companies` null makes the list request fail with 500, `choose` is the text pressed in the
  // picker (null where none is expected), and `outcome` names the way the flow must end.
  it.each([
    ['only the current company goes straight to the company choice', [{ name: 'Demo Trading', host: 'demo', current: true }], null, 'other'],
    ['a failed list goes straight to the company choice', null, null, 'other'],
    ['another company is entered by its host', [{ name: 'Demo Trading', host: 'demo', current: true }, { name: 'Sea Trading', host: 'sea', current: false }], 'Sea Trading', 'switch'],
    ['"Another company" leads to the company choice', [{ name: 'Sea Trading', host: 'sea', current: false }], 'Another company', 'other'],
  ] as const)('%s', async (_name, companies, choose, outcome) => {
    // Both ends of the flow are stubbed, so the test sees which one was taken without the session
    // really changing.
    const other = jest.spyOn(AuthController.prototype, 'otherCompany').mockResolvedValue();
    const switchTo = jest.spyOn(AuthController.prototype, 'switchTo').mockResolvedValue();
    await open();
    sim.script.set(
      companies
        ? { company: 'demo', path: '/api/v1/me/companies', body: { data: companies.map((c) => ({ name: c.name, host: `${c.host}.${sim.host}`, is_current: c.current })) } }
        : { company: 'demo', path: '/api/v1/me/companies', status: 500, body: {} },
    );
    fireEvent.press(screen.getByTestId('more.switchCompany'));
    if (choose) fireEvent.press(await screen.findByText(choose, { includeHiddenElements: true }, long));
    // The sum has to be exactly 1, so taking one way also proves that the other was not taken: for
    // "Sea Trading" it is 0 + 1.
    await waitFor(() => expect(other.mock.calls.length + switchTo.mock.calls.length).toBe(1), long);
    if (outcome === 'switch') expect(switchTo).toHaveBeenCalledWith(expect.objectContaining({ host: `sea.${sim.host}` }), 'Sea Trading');
    else expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('This device', () => {
  it.each([
    ['nothing waits', 0, 'Nothing', 'brand'],
    ['1234 wait', 1234, '1,234', 'warn'],
  ] as const)('%s', async (_name, waiting, text, tone) => {
    // Replaced before `open`, so that the first evaluation of the status already carries this
    // count.
    mockStatus.value = { deviceName: 'Pixel 8', appVersion: '2.4.1', waiting };
    await open();
    const row = await screen.findByTestId('more.waiting');
    // The expected text goes through `ltr` so that it is compared in the form in which the screen
    // shows it; 1234 is expected with its thousands separator, as "1,234".
    await waitFor(() => expect(within(row).getByText(ltr(text))).toBeTruthy());
    // The icon tile has no test id, so it is found by its width of 36, after flattening because a
    // style may be a nested array. If that width changes, nothing matches and the `[0]` access
    // throws.
    const tile = StyleSheet.flatten(row.findAll((n) => StyleSheet.flatten(n.props.style)?.width === 36)[0].props.style);
    expect(tile.backgroundColor).toBe(ToneColors.of(tone).tint);
    expect(screen.getByText(ltr('Pixel 8'))).toBeTruthy();
    expect(screen.getByText(ltr('2.4.1'))).toBeTruthy();
  });

  it.each([
    [true, 'Everything reached the server.'],
    [false, 'No connection: everything stays on the phone until it is back.'],
  ])('"Sync now" runs once for two quick taps and answers %s with its toast', async (ok, message) => {
    // A promise runs its executor at once, so `finish` holds the real resolver as soon as the
    // first press has called the mock. The run then stays open until the test ends it, which
    // leaves time to check the second press and the disabled button.
    let finish: (value: boolean) => void = () => undefined;
    mockSync.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await open();
    const button = screen.getByTestId('more.syncNow');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(mockSync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('more.syncNow').props.accessibilityState.disabled).toBe(true);
    await act(async () => finish(ok));
    // An incomplete sync also expects `bad: false`: the message tells the user that the data stays
    // on the phone, and it is not styled as an error.
    expect(toast()).toMatchObject({ message, bad: false });
    expect(screen.getByTestId('more.syncNow').props.accessibilityState.disabled).toBe(false);
  });
});

describe('quick sign-in with biometrics', () => {
  it('is shown disabled on a device without biometrics', async () => {
    await open({ biometrics: testBiometrics({ isAvailable: jest.fn(async () => false) }) });
    // The text has to come first: the switch is disabled while the pair loads too, so checking
    // that alone would not show that missing biometrics are the cause.
    await screen.findByText('This device does not support biometric sign-in.', {}, long);
    expect(screen.getByTestId('more.biometric').props.disabled).toBe(true);
  });

  it('asks for biometrics when switched on and then shows what is stored', async () => {
    const biometrics = testBiometrics({ isAvailable: jest.fn(async () => true), authenticate: jest.fn(async () => true) });
    await open({ biometrics });
    // The switch stays disabled until the pair has been read, so the change is sent only after
    // this wait.
    await waitFor(() => expect(screen.getByTestId('more.biometric').props.disabled).toBe(false), long);
    expect(screen.getByText('Biometrics are asked before the account opens on this device.')).toBeTruthy();
    fireEvent(screen.getByTestId('more.biometric'), 'valueChange', true);
    // The switch takes its value from the pair that was read, not from the event, so true here
    // means that the choice was stored and read again.
    await waitFor(() => expect(screen.getByTestId('more.biometric').props.value).toBe(true), long);
    expect(biometrics.authenticate).toHaveBeenCalledWith('Confirm it is you to open Zelmar ERP');
  });
});

describe('the language', () => {
  it('names both languages alike in either language, and choosing the current one sends nothing', async () => {
    await open();
    // English is the language at the start, so this press falls on the selected segment and must
    // send nothing.
    fireEvent.press(screen.getByTestId('more.language.en'));
    await act(async () => undefined);
    expect(sim.script.calls('PUT', '/api/v1/me/language')).toBe(0);
    fireEvent.press(screen.getByTestId('more.language.ar'));
    await screen.findByText('المزيد');
    // One match per label shows that the segments keep their own names after the switch to Arabic
    // and that neither name is repeated elsewhere on the tab.
    expect(['العربية', 'English'].map((label) => screen.getAllByText(label).length)).toEqual([1, 1]);
    await waitFor(() => expect(sim.script.calls('PUT', '/api/v1/me/language')).toBe(1), long);
  });
});
