/*
 * Follows the unread count through a change of session and through a failed reload, with the HTTP
 * transport replaced by a scripted wire. Answers can be held back, so the count is looked at
 * before, during and after a load. The count stays subscribed throughout, so that it is worked out
 * again when the session, the revision or the page changes.
 */
import { CompanyAddress } from '@/core/session/company_address';
import { SignedIn } from '@/core/session/auth_state';
import { closeTestStores, createTestStore, followTestState, setTestState } from '@test/test_store';
import { testWire, type WireAnswer } from '@test/test_wire';
import { notificationsRevisionProvider, unreadCountProvider } from './notifications_providers';

// Jest lifts this call above the imports, so the factory has to load the adapter itself.
jest.mock('@/platform/http/platform_transport', () => ({
  createPlatformTransport: () => ({ adapter: require('@test/test_wire').testWireAdapter }),
}));

const company = CompanyAddress.of('shop.zelmar.app', '5', { loopbackHttp: false });
const url = 'https://shop.zelmar.app/api/v1/notifications';

afterEach(async () => {
  testWire.reset();
  await closeTestStores();
});

/**
 * Gives pending promise callbacks a turn, so that an answer can travel through the page to the
 * count.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('unreadCountProvider', () => {
  it("starts a new session at 0 while its page loads, never at the previous session's count", async () => {
    const store = createTestStore();
    followTestState(store);
    setTestState(store, new SignedIn(company, 1, false));
    testWire.on('GET', url, { status: 200, body: { unread: 5, items: [] } });
    const stop = store.sub(unreadCountProvider, () => undefined);
    await settle();
    expect(store.get(unreadCountProvider)).toBe(5);

    let answer!: (a: WireAnswer) => void;
    testWire.on('GET', url, () => new Promise<WireAnswer>((r) => (answer = r)));
    // The company and the URL stay the same; only the second argument differs, and the count must
    // drop from 5 to 0.
    setTestState(store, new SignedIn(company, 2, false));
    await settle();
    expect(store.get(unreadCountProvider)).toBe(0);

    answer({ status: 200, body: { unread: 2, items: [] } });
    await settle();
    expect(store.get(unreadCountProvider)).toBe(2);
    stop();
  });

  it('keeps the earlier count while the list is read again and after that read fails', async () => {
    const store = createTestStore();
    followTestState(store);
    setTestState(store, new SignedIn(company, 1, false));
    testWire.on('GET', url, { status: 200, body: { unread: 3, items: [] } });
    const stop = store.sub(unreadCountProvider, () => undefined);
    await settle();
    expect(store.get(unreadCountProvider)).toBe(3);

    let answer!: (a: WireAnswer) => void;
    testWire.on('GET', url, () => new Promise<WireAnswer>((r) => (answer = r)));
    // The session is unchanged, so its box keeps 3: the pending read and the 500 both give null,
    // which is not written into the box.
    store.set(notificationsRevisionProvider);
    await settle();
    expect(store.get(unreadCountProvider)).toBe(3);
    answer({ status: 500, body: {} });
    await settle();
    expect(store.get(unreadCountProvider)).toBe(3);
    stop();
  });
});
