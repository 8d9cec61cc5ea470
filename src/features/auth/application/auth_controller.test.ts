/*
 * Tests AuthController by seeding a memory secure store, calling the controller and checking both
 * the state it sets and the entries it leaves. The vault, company repository, key migration and
 * biometric settings are the real ones; sign-in calls, the biometric prompt, cookies and push are
 * faked. Store entries are keyed by company: by host until an id is known, then by 'c' and the id,
 * so many tests check that entries follow the key. Tests of overlapping calls hold one step open
 * with deferred and use flush to let the controller run up to it.
 */
import { BiometricSettings as StoredBiometricSettings } from '@/features/biometric/data/biometric_settings';
import type { HttpClient } from '@/core/network/http_client';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { CompanyKeyMigration } from '@/features/company/data/company_key_migration';
import { CompanyRepository } from '@/features/company/data/company_repository';
import { CompanyAddress } from '@/core/session/company_address';
import { TokenVault } from '@/features/auth/data/token_vault';
import { AUTH_STARTING, type AuthState } from '@/core/session/auth_state';
import { TokenSet } from '@/features/auth/domain/token_set';
import { AuthController } from './auth_controller';

const config = { host: 'zelmar.app', loopbackHttp: false };
/**
 * Neither address has an id, so their entries sit under the host. shop.withId('5') is the same
 * company under the key 'c5'.
 */
const shop = CompanyAddress.of('shop.zelmar.app', null, config);
const other = CompanyAddress.of('other.zelmar.app', null, config);
/**
 * The time given is one hour (3,600,000 ms) after the module loads, so it stays in the future
 * while the tests run.
 */
const tokens = new TokenSet('access-1', 'refresh-1', Date.now() + 3_600_000, false);
/**
 * Used both to seed the store and to compare with it, which shows that tokens were moved or kept
 * unchanged.
 */
const stored = tokens.encode();

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The promise runs its callback at once, so resolve is already assigned when the function
  // returns; the '!' above tells the compiler so.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A controller over a memory secure store with the real vault, repository and flags. */
function setup(initial: Record<string, string> = {}) {
  // Each call builds its own store, so nothing carries over from one test to the next.
  const store = new MemorySecureStore(initial);
  const vault = new TokenVault(store);
  // The HTTP client is an empty object, so a method call on it would throw. The identify function,
  // which the tests do reach, is replaced below.
  const companies = new CompanyRepository(store, {} as HttpClient, config);
  // Answers null unless a test says otherwise, so a restored company keeps its host key.
  const identify = jest.fn<Promise<CompanyAddress | null>, [CompanyAddress]>(async () => null);
  companies.identify = identify;
  const cookies = { clearAll: jest.fn(async () => undefined) };
  const biometrics = { isAvailable: jest.fn(async () => true), authenticate: jest.fn(async () => true) };
  const tokenApi = { signInWithPassword: jest.fn(async () => tokens), signInWithQr: jest.fn() };
  const signIn = { waitForBrowser: jest.fn(), waitForChosenCompany: jest.fn() };
  const registerPush = jest.fn(async () => undefined);
  let state: AuthState = AUTH_STARTING;
  // Records each state the controller sets. An empty list proves that nothing was set, which
  // looking at the final state could not.
  const seen: AuthState[] = [];
  const controller = new AuthController(
    {
      secureStore: () => store,
      tokenVault: () => vault,
      tokenApi: () => tokenApi,
      companies: () => companies,
      // The real migration runs against the same store the test inspects.
      migrateCompanyKeys: (s, c, old) => CompanyKeyMigration.run(s, c as CompanyAddress, old),
      signInService: () => signIn,
      biometrics: () => biometrics,
      biometricSettings: () => new StoredBiometricSettings(store),
      deviceName: async () => 'Samsung SM-A525F',
      webCookies: () => cookies,
      registerPush,
      hostConfig: () => config,
    },
    {
      get: () => state,
      set: (s) => {
        state = s;
        seen.push(s);
      },
    },
  );
  // The state is handed out as a function because the variable is reassigned; a plain value would
  // stay at AUTH_STARTING.
  return { store, vault, identify, cookies, biometrics, tokenApi, signIn, registerPush, controller, seen, state: () => state };
}

/**
 * Remembers a host without an id, the situation in which a company's id has yet to be learned.
 */
const remembered = (host = shop.host) => ({ 'company.host': host });
/**
 * setImmediate fires after the pending promise callbacks have run, so chains that wait for no
 * timer or held promise are finished by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('restoring the session at start', () => {
  it('starts in AuthStarting and restores in a microtask', async () => {
    const t = setup();
    t.controller.start();
    // Checked before the first await, which shows that start returns without having set anything.
    expect(t.state()).toBe(AUTH_STARTING);
    expect(t.seen).toEqual([]);
    await flush();
    expect(t.state().kind).toBe('needsCompany');
  });

  // The rows fix the order of precedence: the cashier flag beats tokens and biometrics, and
  // biometrics beat a plain restore. A biometric flag of 'yes' counts as off, and text that is
  // valid JSON but holds no tokens ends signed out with sessionEnded false.
  it.each<[string, Record<string, string>, Partial<Record<string, unknown>>]>([
    ['no stored company', {}, { kind: 'needsCompany' }],
    [
      'the cashier-mode flag, even with tokens and biometrics',
      { ...remembered(), 'pos.cashier.shop.zelmar.app': '1', 'tokens.shop.zelmar.app': stored, 'bio.enabled.shop.zelmar.app': '1' },
      { kind: 'cashierDesk', cashier: null, serial: 0 },
    ],
    ['tokens with biometrics on', { ...remembered(), 'tokens.shop.zelmar.app': stored, 'bio.enabled.shop.zelmar.app': '1' }, { kind: 'locked' }],
    ['tokens with biometrics off', { ...remembered(), 'tokens.shop.zelmar.app': stored, 'bio.enabled.shop.zelmar.app': 'yes' }, { kind: 'signedIn', serial: 1, offerBiometric: false }],
    ['undecodable tokens', { ...remembered(), 'tokens.shop.zelmar.app': '{"a":1}' }, { kind: 'signedOut', sessionEnded: false }],
    ['no tokens', remembered(), { kind: 'signedOut', sessionEnded: false }],
  ])('%s', async (_name, initial, expected) => {
    const t = setup(initial);
    await t.controller.restore();
    expect(t.state()).toMatchObject(expected);
    // The first row stores no host, so there is no company to compare.
    if (initial['company.host']) expect(t.state().company?.equals(shop)).toBe(true);
  });

  it('reads no tokens while locked, and deletes undecodable ones', async () => {
    const locked = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored, 'bio.enabled.shop.zelmar.app': '1' });
    await locked.controller.restore();
    // The vault holds nothing in memory for a locked company; the tokens stay in the store until
    // the unlock.
    expect(locked.vault.currentFor(shop.key)).toBeNull();

    const broken = setup({ ...remembered(), 'tokens.shop.zelmar.app': 'not json' });
    await broken.controller.restore();
    // The broken entry is removed, so the next start finds no tokens instead of failing on the
    // same text again.
    expect(broken.store.entries.has('tokens.shop.zelmar.app')).toBe(false);
  });

  it('forgets the company when the store fails, and still gives NeedsCompany', async () => {
    const t = setup(remembered());
    // A store that cannot answer must not leave the app in its starting state, so restore has to
    // settle rather than reject.
    jest.spyOn(t.store, 'contains').mockRejectedValue(new Error('keystore locked'));
    await t.controller.restore();
    expect(t.state().kind).toBe('needsCompany');
    expect(t.store.entries.has('company.host')).toBe(false);

    // Here the clean-up fails as well. The host entry cannot be removed, so only the state is
    // checked.
    const worse = setup(remembered());
    jest.spyOn(worse.store, 'contains').mockRejectedValue(new Error('keystore locked'));
    jest.spyOn(worse.store, 'delete').mockRejectedValue(new Error('keystore locked'));
    await worse.controller.restore();
    expect(worse.state().kind).toBe('needsCompany');
  });

  it('identifies the company afterwards and moves its entries to the id key', async () => {
    const t = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored, 'bio.offered.shop.zelmar.app': '1' });
    // Restore does not depend on this answer; it is applied afterwards, which is why the test
    // flushes before looking.
    t.identify.mockResolvedValue(shop.withId('5'));
    await t.controller.restore();
    await flush();
    const state = t.state();
    // Learning the id is no new session, so the serial stays 1 although the key changes from the
    // host to 'c5'.
    expect(state).toMatchObject({ kind: 'signedIn', serial: 1 });
    expect(state.company?.key).toBe('c5');
    expect(t.store.entries.get('tokens.c5')).toBe(stored);
    expect(t.store.entries.has('tokens.shop.zelmar.app')).toBe(false);
    expect(t.store.entries.get('bio.offered.c5')).toBe('1');
    expect(t.store.entries.get('company.id')).toBe('5');
    // The copy in memory has to move with the stored one, or a lookup under the new key would find
    // no access token.
    expect(t.vault.currentFor('c5')?.accessToken).toBe('access-1');
  });

  it('never stamps a slow identification of one company onto the next one chosen', async () => {
    const t = setup(remembered());
    const answer = deferred<CompanyAddress | null>();
    // Only the first identification, the one for shop, is held open; the one for the next company
    // falls back to the default null.
    t.identify.mockReturnValueOnce(answer.promise);
    await t.controller.restore();
    await t.controller.chooseCompany(other, 'Other');
    // The answer about shop arrives while the other company is current. Storing id 5 now would
    // pair one company's id with the other's host.
    answer.resolve(shop.withId('5'));
    await flush();
    expect(t.state().company?.equals(other)).toBe(true);
    expect(t.store.entries.get('company.host')).toBe(other.host);
    expect(t.store.entries.has('company.id')).toBe(false);
  });
});

describe('signing in', () => {
  it('numbers sessions 1, 2, ... and gives the first cashier the next number', async () => {
    const t = setup();
    await t.controller.signInWithPassword(shop, 'a@b.co', null, 'pw');
    // The offer is made because no 'bio.offered' entry exists and the faked device says biometrics
    // are available.
    expect(t.state()).toMatchObject({ kind: 'signedIn', serial: 1, offerBiometric: true });
    await t.controller.signOut();
    expect(t.state().kind).toBe('needsCompany');
    await t.controller.signInWithPassword(shop, 'a@b.co', null, 'pw');
    // Signing out does not reset the counter, so the second session gets 2 and the cashier after
    // it gets 3.
    expect(t.state()).toMatchObject({ kind: 'signedIn', serial: 2 });
    await t.controller.enterCashierDesk();
    t.controller.cashierIn({ id: 4, name: 'Huda' });
    expect(t.state()).toMatchObject({ kind: 'cashierDesk', serial: 3, cashier: { id: 4 } });
    t.controller.cashierOut();
    // A desk with nobody at it has serial 0. The number 3 belonged to the cashier who left.
    expect(t.state()).toMatchObject({ kind: 'cashierDesk', serial: 0, cashier: null });
    // Two password sign-ins make two registrations; the cashier coming in adds none.
    expect(t.registerPush).toHaveBeenCalledTimes(2);
  });

  it('changes nothing when the token call fails', async () => {
    const t = setup(remembered());
    await t.controller.restore();
    const before = t.state();
    t.tokenApi.signInWithPassword.mockRejectedValueOnce(new Error('refused'));
    await expect(t.controller.signInWithPassword(shop, 'a@b.co', null, 'pw')).rejects.toThrow('refused');
    // toBe compares identity, so setting an equal copy of the state would fail as well.
    expect(t.state()).toBe(before);
    // The cookies are still there because the token call is refused before anything is cleared.
    expect(t.cookies.clearAll).not.toHaveBeenCalled();
  });

  // The columns are the host in the answer, the host expected afterwards and the id. A named host
  // is followed only if it lies under the default host and comes with an id; in the last row the
  // same branch host is ignored because the id is missing.
  it.each<[string, string | null, string, string | null]>([
    ['a host under the default server host', 'branch.zelmar.app', 'branch.zelmar.app', '5'],
    ['a host elsewhere', 'evil.example.com', 'shop.zelmar.app', '5'],
    ['no company id', 'branch.zelmar.app', 'shop.zelmar.app', null],
  ])('a QR answer naming %s signs in to the right host', async (_name, host, expectedHost, id) => {
    const t = setup();
    t.tokenApi.signInWithQr.mockResolvedValue({ tokens, company: CompanyAddress.of(host ?? shop.host, id === null ? null : '5', config), name: 'Shop' });
    await t.controller.signInWithQr({ company: shop, code: 'x'.repeat(40) }, 'Phone');
    expect(t.state()).toMatchObject({ kind: 'signedIn', company: { host: expectedHost, id } });
    // The tokens must sit under the key of the company finally chosen: 'c5' in the first two rows,
    // the host in the third.
    expect(t.store.entries.get(`tokens.${t.state().company?.key}`)).toBe(stored);
  });

  it('refuses a QR sign-in at a cashier desk, before sending and once answered', async () => {
    const t = setup({ ...remembered(), 'pos.cashier.shop.zelmar.app': '1' });
    await t.controller.restore();
    const desk = t.state();
    const link = { company: shop, code: 'x'.repeat(40) };
    // At a desk the link is refused up front, so the token call is not made at all.
    await expect(t.controller.signInWithQr(link, 'Phone')).rejects.toThrow('cashier desk');
    expect(t.tokenApi.signInWithQr).not.toHaveBeenCalled();

    // Away from the desk a link is sent; the desk starts before the answer comes.
    await t.controller.leaveCashierDesk();
    const answer = deferred<unknown>();
    t.tokenApi.signInWithQr.mockReturnValueOnce(answer.promise);
    const signing = t.controller.signInWithQr(link, 'Phone');
    // The test puts the flag in the store itself; the check near the end shows that the refused
    // sign-in left it alone.
    await t.store.write('pos.cashier.shop.zelmar.app', '1');
    await t.controller.enterCashierDesk();
    answer.resolve({ tokens, company: shop.withId('5'), name: 'Shop' });
    // The answer carries valid tokens and is still refused, because the desk is checked again once
    // the answer is in.
    await expect(signing).rejects.toThrow('cashier desk');
    expect(t.state()).toMatchObject({ kind: desk.kind, cashier: null, company: { host: shop.host, id: null } });
    expect(t.store.entries.get('pos.cashier.shop.zelmar.app')).toBe('1');
    // Looks for the prefix rather than one key, since the tokens could have landed under the host
    // or under 'c5'.
    expect([...t.store.entries.keys()].filter((k) => k.startsWith('tokens.'))).toEqual([]);
    expect(t.cookies.clearAll).toHaveBeenCalledTimes(1);
  });

  it('does not offer biometrics again once offered', async () => {
    const t = setup({ 'bio.offered.shop.zelmar.app': '1' });
    await t.controller.signInWithPassword(shop, 'a@b.co', null, 'pw');
    expect(t.state()).toMatchObject({ offerBiometric: false });
    // The stored 'bio.offered' flag settles the matter first, so the device is not even asked.
    expect(t.biometrics.isAvailable).not.toHaveBeenCalled();
  });

  it('keeps the stored tokens after choosing another company and coming back', async () => {
    const t = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored });
    await t.controller.restore();
    await t.controller.otherCompany();
    expect(t.state().kind).toBe('needsCompany');
    await t.controller.chooseCompany(shop, null);
    // Choosing another company keeps the tokens, so coming back signs in without a password. It
    // still counts as a new session: restore took serial 1, this one takes 2.
    expect(t.state()).toMatchObject({ kind: 'signedIn', serial: 2 });
  });
});

describe('browser sign-in', () => {
  it('needs a company and a ticket, and learns the id the claim names', async () => {
    const t = setup(remembered());
    // Nothing has been restored yet, so there is no company to sign in to.
    expect(await t.controller.signInWithBrowser('state')).toBe(false);
    await t.controller.restore();
    const before = t.state();
    t.signIn.waitForBrowser.mockResolvedValueOnce(null);
    expect(await t.controller.signInWithBrowser('state')).toBe(false);
    expect(t.state()).toBe(before);

    // The faked service stores nothing, so the tokens are saved here under the host key. Learning
    // id 5 from the claim then moves them to 'c5'.
    await t.vault.save(shop.key, tokens);
    t.signIn.waitForBrowser.mockResolvedValueOnce({ tokens, companyId: '5' });
    expect(await t.controller.signInWithBrowser('state')).toBe(true);
    expect(t.state()).toMatchObject({ kind: 'signedIn', serial: 1, company: { host: shop.host, id: '5' } });
    expect(t.store.entries.get('tokens.c5')).toBe(stored);
  });

  it('from the platform: stores the chosen company without a name, then waits for the ticket', async () => {
    const t = setup({ 'company.name': 'Old name' });
    t.signIn.waitForChosenCompany.mockResolvedValueOnce(shop);
    t.identify.mockResolvedValueOnce(shop.withId('5'));
    // These checks run at the moment the controller starts waiting for the ticket, which proves
    // that the company and its id were settled before that and not only at the end.
    t.signIn.waitForBrowser.mockImplementationOnce(async (_state: string, company: CompanyAddress) => {
      expect(t.state()).toMatchObject({ kind: 'signedOut', company: { id: '5' } });
      expect(company.key).toBe('c5');
      // A claim without an id does not erase the one already known; the state below still has '5'.
      return { tokens, companyId: null };
    });
    expect(await t.controller.signInFromPlatform('state')).toBe(true);
    expect(t.state()).toMatchObject({ kind: 'signedIn', company: { id: '5' } });
    // The name belonged to an earlier choice, and the chosen company came without one, so the old
    // name must not stay beside it.
    expect(t.store.entries.has('company.name')).toBe(false);
  });
});

describe('the biometric switch', () => {
  // The columns are the value asked for, the prompt's answer, the result and the stored flag
  // afterwards. Turning on needs a passed prompt and writes '1'; turning off needs none and
  // removes the entry.
  it.each<[boolean, boolean, boolean, string | undefined]>([
    [true, true, true, '1'],
    [true, false, false, undefined],
    [false, false, true, undefined],
  ])('on=%p with the prompt passing=%p changes=%p', async (on, passes, changed, enabled) => {
    // Starts from the opposite of what is asked, so a call that did nothing would be noticed. A
    // stored '0' counts as off.
    const t = setup({ ...remembered(), 'bio.enabled.shop.zelmar.app': on ? '0' : '1' });
    await t.controller.restore();
    t.biometrics.authenticate.mockResolvedValue(passes);
    expect(await t.controller.setBiometric(on, 'why')).toBe(changed);
    expect(t.biometrics.authenticate).toHaveBeenCalledTimes(on ? 1 : 0);
    if (changed) expect(t.store.entries.get('bio.enabled.shop.zelmar.app')).toBe(enabled);
  });
});

describe('locked sessions', () => {
  it('unlocks only in Locked, after a successful prompt', async () => {
    const t = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored, 'bio.enabled.shop.zelmar.app': '1' });
    expect(await t.controller.unlock('why')).toBe(false);
    // Before restore the state is not locked, so unlock answers false without showing a prompt.
    expect(t.biometrics.authenticate).not.toHaveBeenCalled();
    await t.controller.restore();
    t.biometrics.authenticate.mockResolvedValueOnce(false);
    expect(await t.controller.unlock('why')).toBe(false);
    // A failed prompt leaves the session locked, so the next call can try again; it passes because
    // the fake's default answer is true.
    expect(t.state().kind).toBe('locked');
    expect(await t.controller.unlock('why')).toBe(true);
    expect(t.state()).toMatchObject({ kind: 'signedIn', offerBiometric: false });
  });

  it('goes to the password sign-in without touching the tokens', async () => {
    const t = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored, 'bio.enabled.shop.zelmar.app': '1' });
    await t.controller.restore();
    t.controller.usePassword();
    expect(t.state()).toMatchObject({ kind: 'signedOut', sessionEnded: false });
    // The stored tokens outlive the switch to the password form; only the state changes.
    expect(t.store.entries.get('tokens.shop.zelmar.app')).toBe(stored);
  });
});

describe('the end of a session', () => {
  it('deletes the tokens and marks the sign-in screen', async () => {
    const t = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored });
    await t.controller.restore();
    // The report names serial 1, the session that is current, so it takes effect.
    await t.controller.sessionEnded({ serial: 1 });
    expect(t.state()).toMatchObject({ kind: 'signedOut', sessionEnded: true });
    expect(t.store.entries.has('tokens.shop.zelmar.app')).toBe(false);
    const ended = t.state();
    // A second report, this time without a serial, finds nobody signed in and leaves the very same
    // state object.
    await t.controller.sessionEnded();
    expect(t.state()).toBe(ended);
  });

  // Each row moves from session 1 to session 2 by a different route. Both companies have stored
  // tokens, so choosing or switching signs in directly.
  it.each<[string, (c: AuthController) => Promise<void>]>([
    ['of the same company, after a new sign-in', (c) => c.signInWithPassword(shop, 'a@b.co', null, 'pw')],
    ['of the same company, after it was chosen again', async (c) => {
      await c.otherCompany();
      await c.chooseCompany(shop, null);
    }],
    ['of another company', (c) => c.switchTo(other, null)],
  ])('ignores the end of an earlier session %s', async (_name, next) => {
    const t = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored, 'tokens.other.zelmar.app': stored });
    await t.controller.restore();
    const first = t.state();
    expect(first).toMatchObject({ kind: 'signedIn', serial: 1 });
    await next(t.controller);
    const current = t.state();
    expect(current).toMatchObject({ kind: 'signedIn', serial: 2 });

    // A late report for session 1 arrives during session 2. Acting on it would delete the newer
    // session's tokens, even when both sessions belong to the same company.
    await t.controller.sessionEnded({ serial: 1 });
    expect(t.state()).toBe(current);
    expect(t.store.entries.get('tokens.shop.zelmar.app')).toBe(stored);
    expect(t.store.entries.get('tokens.other.zelmar.app')).toBe(stored);
    expect(t.vault.currentFor(current.company!.key)).not.toBeNull();
  });
});

describe('the biometric offer', () => {
  it('keeps the serial when answered while signed in', async () => {
    const t = setup();
    await t.controller.signInWithPassword(shop, 'a@b.co', null, 'pw');
    await t.controller.answerBiometricOffer(true);
    // Answering the offer changes the state but does not start a new session, so work tied to
    // serial 1 still matches.
    expect(t.state()).toMatchObject({ kind: 'signedIn', serial: 1, offerBiometric: false });
    expect(t.store.entries.get('bio.enabled.shop.zelmar.app')).toBe('1');
  });

  // An answer can arrive after the session it was meant for. It must then neither change the state
  // nor turn biometrics on for the company.
  it.each<[string, (c: AuthController) => Promise<void>, string]>([
    ['after the session ended', (c) => c.sessionEnded(), 'signedOut'],
    ['at a cashier desk', (c) => c.enterCashierDesk(), 'cashierDesk'],
  ])('ignores a late answer %s', async (_name, end, kind) => {
    const t = setup();
    await t.controller.signInWithPassword(shop, 'a@b.co', null, 'pw');
    await end(t.controller);
    const before = t.state();
    await t.controller.answerBiometricOffer(true);
    expect(t.state()).toBe(before);
    expect(before.kind).toBe(kind);
    expect(t.store.entries.has('bio.enabled.shop.zelmar.app')).toBe(false);
  });
});

describe('the server naming the company id', () => {
  it('changes nothing for the same id and host', async () => {
    const t = setup({ 'company.host': shop.host, 'company.id': '5', 'tokens.c5': stored });
    await t.controller.restore();
    const before = t.state();
    // Spied on only after restore, so the count covers companySeen alone.
    const writes = jest.spyOn(t.store, 'write');
    await t.controller.companySeen('5');
    expect(t.state()).toBe(before);
    expect(writes).not.toHaveBeenCalled();
  });

  it('moves the cashier-mode flag with the key', async () => {
    const t = setup({ ...remembered(), 'pos.cashier.shop.zelmar.app': '1' });
    await t.controller.restore();
    await t.controller.companySeen('5');
    expect(t.state()).toMatchObject({ kind: 'cashierDesk', company: { id: '5' } });
    // The flag has to move with the key; left under the host, it would not be found when the
    // company is looked up as 'c5'.
    expect(t.store.entries.get('pos.cashier.c5')).toBe('1');
    expect(t.store.entries.has('pos.cashier.shop.zelmar.app')).toBe(false);
  });

  // The id is learned in every row, while the host changes only in the first. In the last row the
  // text ends like a host under the default one, but '#' ends the host part of a URL, so comparing
  // endings would not be enough.
  it.each<[string, string, string]>([
    ['a host under the default server host', 'branch.zelmar.app', 'branch.zelmar.app'],
    ['the same host in capitals', 'SHOP.zelmar.app', 'shop.zelmar.app'],
    ['a host elsewhere', 'evil.example.com', 'shop.zelmar.app'],
    ['a loopback address', '127.0.0.1', 'shop.zelmar.app'],
    ['the default server host itself', 'zelmar.app', 'shop.zelmar.app'],
    ['a host that only ends like one', 'evil.com#.zelmar.app', 'shop.zelmar.app'],
  ])('moves the company to %s only when it is the same or under the default host', async (_name, named, expected) => {
    const t = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored });
    await t.controller.restore();
    await t.controller.companySeen('5', { host: named, about: shop });
    expect(t.state()).toMatchObject({ kind: 'signedIn', company: { host: expected, id: '5' } });
    expect(t.store.entries.get('company.host')).toBe(expected);
  });

  // The two rows pause companySeen at different points. With no known id it learns '5' and
  // migrates the keys; with '4' known and '6' named it signs out, which clears the cookies.
  it.each<[string, string | undefined, string]>([
    ['learning the id', undefined, '5'],
    ['naming another company at the host', '4', '6'],
  ])('writes nothing over a company chosen meanwhile, when %s', async (_name, knownId, id) => {
    const idEntries: Record<string, string> = knownId ? { 'company.id': knownId, 'tokens.c4': stored } : { 'tokens.shop.zelmar.app': stored };
    const t = setup({ ...remembered(), ...idEntries, 'tokens.other.zelmar.app': stored });
    await t.controller.restore();
    const from = t.state().company!;
    // The key migration, or the sign-out of a different company, waits until the choice is made.
    const pause = deferred<undefined>();
    // The original is bound before the spy replaces it, so the fake can pass the call on without
    // calling itself.
    const readAll = t.store.readAll.bind(t.store);
    if (knownId) t.cookies.clearAll.mockImplementationOnce(() => pause.promise);
    else
      jest.spyOn(t.store, 'readAll').mockImplementationOnce(async () => {
        await pause.promise;
        return readAll();
      });

    const seen = t.controller.companySeen(id, { about: from });
    // Lets companySeen run up to the pause, so that the choice below really begins in the middle
    // of its work.
    await flush();
    // The choice waits for the server's news to be written whole, then its own company wins.
    const chosen = t.controller.chooseCompany(other, 'Other');
    await flush();
    pause.resolve(undefined);
    await Promise.all([seen, chosen]);

    expect(t.state()).toMatchObject({ kind: 'signedIn', company: { host: other.host, id: null } });
    expect(t.store.entries.get('company.host')).toBe(other.host);
    // Neither the old id nor the newly named one may remain, because the chosen company has none.
    expect(t.store.entries.has('company.id')).toBe(false);
    expect(t.store.entries.get('company.name')).toBe('Other');
    expect(t.vault.currentFor(other.key)?.accessToken).toBe('access-1');
  });

  it('never mixes two companies in what it stores when a choice begins while it writes the id', async () => {
    const t = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored, 'tokens.other.zelmar.app': stored });
    await t.controller.restore();
    const writing = deferred<undefined>();
    const write = t.store.write.bind(t.store);
    jest.spyOn(t.store, 'write').mockImplementation(async (key, value) => {
      // Holds back only the id write, so the choice starts when the stored company is partly
      // written. Other writes go through at once.
      if (key === 'company.id') await writing.promise;
      return write(key, value);
    });
    const seen = t.controller.companySeen('5', { about: shop });
    await flush();
    const chosen = t.controller.chooseCompany(other, 'Other');
    await flush();
    writing.resolve(undefined);
    await Promise.all([seen, chosen]);

    expect(t.store.entries.get('company.host')).toBe(other.host);
    // An id left here would belong to shop while the host is already the other company's.
    expect(t.store.entries.has('company.id')).toBe(false);
    expect(t.state()).toMatchObject({ kind: 'signedIn', company: { host: other.host, id: null } });
  });

  it('writes nothing over a company being chosen while the id was learned', async () => {
    const t = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored, 'tokens.other.zelmar.app': stored });
    await t.controller.restore();
    const listing = deferred<void>();
    const readAll = t.store.readAll.bind(t.store);
    jest.spyOn(t.store, 'readAll').mockImplementationOnce(async () => {
      await listing.promise;
      return readAll();
    });
    // The choice is stored but its state not yet decided when the migration ends.
    const deciding = deferred<void>();
    const contains = t.store.contains.bind(t.store);
    jest.spyOn(t.store, 'contains').mockImplementation(async (key) => {
      if (key === 'pos.cashier.other.zelmar.app') await deciding.promise;
      return contains(key);
    });

    const seen = t.controller.companySeen('5', { about: shop });
    await flush();
    const choosing = t.controller.chooseCompany(other, 'Other');
    await flush();
    listing.resolve();
    // The news finishes while the choice is still held, so companySeen must not wait for the
    // choice; if it did, the test would hang here.
    await seen;
    deciding.resolve();
    await choosing;

    expect(t.state()).toMatchObject({ kind: 'signedIn', company: { host: other.host, id: null } });
    expect(t.store.entries.get('company.host')).toBe(other.host);
    expect(t.store.entries.has('company.id')).toBe(false);
    expect(t.vault.currentFor(other.key)?.accessToken).toBe('access-1');
  });

  it('signs out when another company answers at the host', async () => {
    const t = setup({ 'company.host': shop.host, 'company.id': '5', 'company.name': 'Shop', 'tokens.c5': stored });
    await t.controller.restore();
    await t.controller.companySeen('6');
    // The host is the same but the company is another, so id 6 replaces 5 and the user is signed
    // out. It is not reported as an ended session, so sessionEnded stays false.
    expect(t.state()).toMatchObject({ kind: 'signedOut', sessionEnded: false, company: { id: '6' } });
    // The tokens and the name belonged to company 5 and must not be used for company 6.
    expect(t.store.entries.has('tokens.c5')).toBe(false);
    expect(t.store.entries.has('company.name')).toBe(false);
    expect(t.store.entries.get('company.id')).toBe('6');
  });
});

describe('cashier desk', () => {
  it('keeps the company when entered and signs out when left', async () => {
    const t = setup({ ...remembered(), 'tokens.shop.zelmar.app': stored, 'pos.cashier.shop.zelmar.app': '1' });
    // The stored flag takes this choice to a cashier desk although tokens exist, so the cashier
    // can come in on the next line.
    await t.controller.chooseCompany(shop, null);
    t.controller.cashierIn({ id: 1, name: 'A' });
    await t.controller.leaveCashierDesk();
    expect(t.state()).toMatchObject({ kind: 'signedOut', sessionEnded: false });
    expect(t.store.entries.has('pos.cashier.shop.zelmar.app')).toBe(false);
    // The host survives, so the next sign-in is for the same company.
    expect(t.store.entries.get('company.host')).toBe(shop.host);
  });

  it('ignores cashier changes outside a desk', () => {
    const t = setup();
    t.controller.cashierIn({ id: 1, name: 'A' });
    t.controller.cashierOut();
    // The state is still the starting one, and the empty list shows that neither call set
    // anything, not even an equal state.
    expect(t.seen).toEqual([]);
  });
});
