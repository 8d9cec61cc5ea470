/*
 * Drives ScanScreen by scanner keys, camera and typed entry, and checks what the waiting caller or
 * the router receives. Before each test the scan service pushes onto a fake navigator, and the
 * parameters of the pushed URL are given to the mocked router; that ties the rendered page to the
 * promise in result. The nested block empties those parameters and supplies a lookup, so its codes
 * take the product path instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { createStore } from 'jotai';
import { attachProviderRef } from '@/core/state/provider_ref';
import { renderKit, resetKit } from '@test/render_kit';
import { scanRouter } from '@test/scan_page_router';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { ScreenScannerService } from '@/features/scanner/application/scanner_service';
import { NetworkError } from '@/core/network/api_error';
import { palette } from '@/core/theme/palette';
import { productLookupProvider } from '@/features/scanner/product_lookup/product_lookup_provider';
import type { ProductLookup } from '@/features/scanner/product_lookup/product_lookup';
import { ScanScreen } from './scan_screen';

jest.mock('expo-router', () => require('@test/scan_page_router').scanPageRouterModule);
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Medium: 'medium' } }));
// A primitive atom in place of the signed-in lookup, so a test can give its own.
jest.mock('@/features/scanner/product_lookup/product_lookup_provider', () => ({
  productLookupProvider: jest.requireActual('jotai').atom(null),
}));
/**
 * Holds the onCode of the latest camera render, so a test can deliver a camera code by calling it.
 * The mock prefix is what Jest requires of a variable used inside a hoisted mock factory.
 */
let mockCameraCode: ((text: string) => void) | null = null;
jest.mock('@/platform/camera/code_camera', () => ({
  CodeCamera: ({ onCode }: { onCode: (t: string) => void }) => {
    mockCameraCode = onCode;
    return null;
  },
}));

describe('ScanScreen', () => {
  let result: Promise<string | null>;
  let store: MemorySecureStore;

  beforeEach(() => {
    // The fake clock lets the tests set the pauses between keys exactly.
    jest.useFakeTimers({ now: 5_000_000 });
    jest.clearAllMocks();
    resetKit();
    store = new MemorySecureStore();
    // The page is opened through the service, as every feature does.
    const push = jest.fn();
    result = ScreenScannerService.scan({ push }, { subtitle: 'Product' });
    // The pushed address is a bare path, which URL can't parse without a base; the host is thrown
    // away and just the query is used.
    scanRouter.params = Object.fromEntries(new URL(push.mock.calls[0][0], 'https://x').searchParams);
  });
  afterEach(() => jest.useRealTimers());

  const open = () => {
    const kitStore = attachProviderRef(createStore());
    kitStore.set(secureStoreProvider, store);
    return renderKit(<ScanScreen subtitle="Product" />, { store: kitStore });
  };
  // The Android key sink: a wedge scanner types into it, the field keeps what it holds;
  // Enter submits, and the clear asked for then lands before the next code.
  const scanner = (text: string, gapMs = 5) => {
    // A text field reports its whole content on each change, not the new character, so the text
    // grows key by key.
    let field = '';
    for (const ch of text) {
      act(() => jest.advanceTimersByTime(gapMs));
      field += ch;
      fireEvent.changeText(screen.getByTestId('scan.keys'), field);
    }
    // Enter comes after the same gap as the characters, so a slow gap makes the Enter late as
    // well.
    act(() => jest.advanceTimersByTime(gapMs));
    fireEvent(screen.getByTestId('scan.keys'), 'submitEditing');
  };

  // The three codes arrive before the page has gone. The first one sets the finished flag, so the
  // others cause no second pop and no second buzz.
  it('closes with a hardware burst, once, even when a second code and a camera code follow', async () => {
    open();
    expect(screen.getByText('Product')).toBeTruthy();
    scanner('6291041500213');
    scanner('6291041500220');
    act(() => mockCameraCode?.('QR-OTHER'));
    await expect(result).resolves.toBe('6291041500213');
    expect(scanRouter.stack.dispatch.mock.calls).toEqual([[expect.objectContaining({ type: 'POP', source: 'scan', target: 'stack' })]]);
    // The buzz runs in the background and isn't awaited by the page, so pending promises are let
    // through before the haptic call is counted.
    await act(async () => undefined);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  });

  it('ignores a person typing and control characters, then takes the camera code', async () => {
    open();
    // With 120 ms between keys each digit starts the buffer afresh, and the Enter is over the 80
    // ms limit too, so no code is made.
    scanner('6291041500213', 120);
    fireEvent.changeText(screen.getByTestId('scan.keys'), '\u0000\u001b');
    fireEvent(screen.getByTestId('scan.keys'), 'submitEditing');
    expect(scanRouter.stack.dispatch).not.toHaveBeenCalled();
    act(() => mockCameraCode?.('  QR-7  '));
    await expect(result).resolves.toBe('QR-7');
  });

  // The preference is written before the page opens; the code must still reach the caller, since
  // the buzz is separate from closing.
  it('does not buzz when the scan-vibration preference is off', async () => {
    await store.write('scan.vibrate', '0');
    open();
    act(() => mockCameraCode?.('QR-7'));
    await expect(result).resolves.toBe('QR-7');
    await act(async () => undefined);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  // A blank text trims to nothing and 6000 characters exceed the limit of 4096. Both are refused
  // before the finished flag is set, so the page stays usable.
  it.each([
    ['a blank code keeps the page open', '   ', null],
    ['a code of several thousand characters is refused', 'x'.repeat(6000), null],
    ['spaces around a typed code are dropped', '  ABC 12  ', 'ABC 12'],
  ])('typing: %s', async (_name, typed, closesWith) => {
    open();
    fireEvent.press(screen.getByTestId('scan.type'));
    fireEvent.changeText(await screen.findByTestId('scan.code'), typed);
    fireEvent.press(screen.getByTestId('scan.use'));
    await act(async () => undefined);
    if (closesWith === null) {
      expect(scanRouter.stack.dispatch).not.toHaveBeenCalled();
      expect(screen.getByTestId('screen.scan')).toBeTruthy();
    } else await expect(result).resolves.toBe(closesWith);
  });

  it('completes with nothing when left by back', async () => {
    const r = open();
    fireEvent.press(screen.getByTestId('scan.back'));
    expect(scanRouter.router.back).toHaveBeenCalledTimes(1);
    // The mocked router's back doesn't remove the page, so the test unmounts it by hand; the
    // caller must then get null instead of waiting on.
    r.unmount();
    await expect(result).resolves.toBeNull();
  });

  describe('opened on its own, with a signed-in lookup', () => {
    const find = jest.fn<ReturnType<ProductLookup['find']>, [string]>();
    const openAlone = () => {
      // Without parameters the page has no waiting caller, which together with the lookup selects
      // the product path.
      scanRouter.params = {};
      const kitStore = attachProviderRef(createStore());
      kitStore.set(secureStoreProvider, store);
      // The replaced atom can be written, while its type still comes from the real module; the
      // cast lets the test set a partial lookup.
      (kitStore.set as (a: unknown, v: unknown) => void)(productLookupProvider, { find });
      return renderKit(<ScanScreen subtitle={null} />, { store: kitStore });
    };

    // A TypeError is no ApiError, so landingFor throws it again and it arrives at the page as a
    // rejection, not as a failed landing.
    it.each<[string, () => Promise<never>, string]>([
      ['with no product', () => Promise.resolve({ kind: 'NoProduct' }) as never, 'No product has this code.'],
      ['by an unreachable server', () => Promise.reject(new NetworkError(null)), 'The server could not be reached.'],
      ['by something that is no server error', () => Promise.reject(new TypeError('x is undefined')), 'Something unexpected happened.'],
    ])('a lookup ended %s shows a bad toast and lets the user scan again', async (_name, answer, text) => {
      // mockReset also drops answers still queued from an earlier row. The first call then ends as
      // the row says and the second finds a product.
      find.mockReset().mockImplementationOnce(answer).mockResolvedValueOnce({ kind: 'OneProduct', path: '/products/7' });
      openAlone();
      act(() => mockCameraCode?.('CODE-1'));
      await act(async () => undefined);
      expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy();
      expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: palette.error });
      expect(scanRouter.router.replace).not.toHaveBeenCalled();
      // A second code gets through because the failure cleared the finished flag; its path
      // /products/7 ends up encoded in the web page's query.
      act(() => mockCameraCode?.('CODE-2'));
      await act(async () => undefined);
      expect(find.mock.calls).toEqual([['CODE-1'], ['CODE-2']]);
      expect(scanRouter.router.replace).toHaveBeenCalledWith('/web?path=%2Fproducts%2F7');
    });
  });
});
