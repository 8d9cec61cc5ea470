/*
 * Tests the wait for the brand faces at two levels: the race between a loader and the deadline,
 * and the app root that keeps its splash up until that race settles. Fake timers let the deadline
 * pass without real waiting, and the font module is mocked so that each test decides when the
 * faces arrive, if at all.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { BRAND_FAMILIES } from '@/core/theme/typeface';
import { brandFontsLoaded, loadBrandFonts } from '@/platform/fonts/brand_fonts';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { createAppStore } from './bootstrap';
import { BRAND_FONTS_DEADLINE_MS, settleBrandFonts, type BrandFontsOutcome } from './brand_fonts_gate';
import { ZelmarApp } from './zelmar_app';

// Jest lifts this call above the imports, so the app root gets these mocks as well.
jest.mock('@/platform/fonts/brand_fonts', () => ({ brandFontsLoaded: jest.fn(), loadBrandFonts: jest.fn() }));

const loaded = brandFontsLoaded as jest.Mock;
const load = loadBrandFonts as jest.Mock;
const D = BRAND_FONTS_DEADLINE_MS;

const never = () => new Promise<void>(() => undefined);
/**
 * The timer is set when the returned function is called, not when a table row is built, so it
 * lands on the fake clock that beforeEach installs.
 */
const after = (ms: number, fail = false) => () =>
  new Promise<void>((resolve, reject) => setTimeout(() => (fail ? reject(new Error('bad face')) : resolve()), ms));

beforeEach(() => {
  jest.useFakeTimers();
  loaded.mockReset().mockReturnValue(false);
  load.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('settleBrandFonts', () => {
  // The number is how far the clock moves. With a deadline of 5000, a loader done at 4999 still
  // decides the outcome, while one done at 5001 finds it already settled as late.
  it.each<[string, () => Promise<void>, number, BrandFontsOutcome]>([
    ['the faces load', () => Promise.resolve(), 0, 'loaded'],
    ['a face fails', () => Promise.reject(new Error('bad face')), 0, 'failed'],
    [
      'the loader throws before it starts',
      () => {
        throw new Error('no loader');
      },
      0,
      'failed',
    ],
    ['the faces load just before the deadline', after(D - 1), D, 'loaded'],
    ['a face fails just before the deadline', after(D - 1, true), D, 'failed'],
    ['the faces never come', never, D, 'late'],
    ['the faces come after the deadline', after(D + 1), D + 1, 'late'],
  ])('%s', async (_name, loader, wait, outcome) => {
    const settled = settleBrandFonts(loader);
    // The async form also runs promise callbacks. The loader is called from one, so its own timer
    // does not exist yet when this line starts.
    await jest.advanceTimersByTimeAsync(wait);
    await expect(settled).resolves.toBe(outcome);
  });

  it('holds until the deadline while the faces load', async () => {
    let outcome: BrandFontsOutcome | null = null;
    settleBrandFonts(never).then(
      (o) => (outcome = o),
      () => undefined,
    );
    await jest.advanceTimersByTimeAsync(D - 1);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('late');
  });
});

describe('the root while the brand faces load', () => {
  function renderApp() {
    const store = createAppStore();
    store.set(secureStoreProvider, new MemorySecureStore());
    render(
      <ZelmarApp store={store}>
        <Text>inside</Text>
      </ZelmarApp>,
    );
  }

  it('shows the screens at once when the faces are in already', () => {
    loaded.mockReturnValue(true);
    renderApp();
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // Readiness starts out true here, so the effect returns before it reaches the loader.
    expect(load).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void>, number]>([
    ['load', after(300), 300],
    ['fail', after(300, true), 300],
    ['never come', never, D],
  ])('keeps the splash up until the faces %s, then shows the screens', async (_name, loader, wait) => {
    load.mockImplementation(loader);
    renderApp();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('inside')).toBeNull();

    // Stops one millisecond short, at 299 or 4999, to show the splash still holds; the next step
    // crosses the limit.
    await act(() => jest.advanceTimersByTimeAsync(wait - 1));
    expect(load).toHaveBeenCalledWith(BRAND_FAMILIES);
    expect(screen.queryByText('inside')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
