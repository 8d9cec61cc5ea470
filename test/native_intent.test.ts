/*
 * Checks which route an incoming link is turned into and whether the link reaches the QR sign-in
 * sink. Each test puts its own mock sink into one store, which the mocked bootstrap hands to the
 * code under test.
 */
import { createStore } from 'jotai';
import { qrLinkSinkProvider, type QrLinkSink } from '@/app/qr_link';
import { redirectSystemPath } from '@/routes/+native-intent';

// The app's one store, as the hook finds it through bootstrap().
const mockStore = createStore();
// jest.mock is hoisted above the imports, so the factory only returns a function that reads
// mockStore when called, by which time it is set.
jest.mock('@/app/bootstrap', () => ({ bootstrap: () => mockStore }));

/**
 * Replaces the sink an earlier test left in the shared store, with a call count starting at zero.
 */
function sink(submit: QrLinkSink['submit']): jest.Mock {
  const fn = jest.fn(submit);
  mockStore.set(qrLinkSinkProvider, { submit: fn });
  return fn;
}

describe('incoming app links', () => {
  it.each<[string, string, boolean, string | null]>([
    ['a launch QR link starts at the root', 'https://shop.zelmar.app/m/qr?c=x', true, '/'],
    ['a QR link while running keeps the user where they are', 'https://shop.zelmar.app/m/qr?c=y', false, null],
  ])('%s and goes to the QR sign-in once', (_name, path, initial, routed) => {
    const submit = sink(() => undefined);
    expect(redirectSystemPath({ path, initial })).toBe(routed);
    // One comparison checks both that there was a single call and that it got the whole link,
    // query included.
    expect(submit.mock.calls).toEqual([[path]]);
  });

  it.each<[string, boolean]>([
    ['https://shop.zelmar.app/m/qr/?c=x', false],
    ['https://shop.zelmar.app/m/qr/x', true],
    ['https://shop.zelmar.app/home', false],
    ['zelmar:///', true],
    ['/m/qr', false],
    ['https://shop.zelmar.app/m/qrx?c=x', false],
    ['zelmar://m/qr', true],
  ])('ignores %s (launch: %p) and hands it to nobody', (path, initial) => {
    const submit = sink(() => undefined);
    expect(redirectSystemPath({ path, initial })).toBe(initial ? '/' : null);
    expect(submit).not.toHaveBeenCalled();
  });

  // A throw and a rejection are separate cases: a try block around a call that is not awaited
  // catches only the throw.
  it.each<[string, QrLinkSink['submit']]>([
    ['still signing in', () => new Promise(() => undefined)],
    ['failing later', () => Promise.reject(new Error('refused'))],
    [
      'failing at once',
      () => {
        throw new Error('no controller');
      },
    ],
  ])('neither waits for nor fails with a QR sign-in %s', async (_name, submit) => {
    const handed = sink(submit);
    expect(redirectSystemPath({ path: 'https://shop.zelmar.app/m/qr?c=z', initial: false })).toBeNull();
    expect(handed).toHaveBeenCalledTimes(1);
    // A rejection left unhandled would fail the test run here.
    await new Promise((r) => setImmediate(r));
  });
});
