/*
 * Renders the banner above a plain page and checks when it appears and how it looks. probedStore
 * supplies a store together with online and offline steps that move its connectivity; each step is
 * awaited before the screen is read again. HTTP goes through a test wire.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { probedStore } from '@test/connectivity_fixture';
import { renderKit, resetKit } from '@test/render_kit';
import { closeTestStores } from '@test/test_store';
import { testWire } from '@test/test_wire';
import { OfflineBanner } from './offline_banner';
import { loadIconFont } from './zelmar_icon';

// Jest lifts this call above the imports, so the factory loads the adapter with its own require
// instead of using an imported name.
jest.mock('@/platform/http/platform_transport', () => ({
  createPlatformTransport: () => ({ adapter: require('@test/test_wire').testWireAdapter }),
}));

beforeAll(() => loadIconFont());
beforeEach(() => testWire.reset());
// The rendered tree is reset first, then the stores it was reading are closed.
afterEach(async () => {
  resetKit();
  await closeTestStores();
});

const page = (
  <View>
    <OfflineBanner />
    <Text>page</Text>
  </View>
);
/**
 * A query, not a get: it returns null when the banner is absent, so absence can be asserted.
 */
const banner = () => screen.queryByTestId('offline.banner');

describe('OfflineBanner', () => {
  it('shows nothing without a company, whose connectivity is undecided', () => {
    renderKit(page);
    expect(banner()).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('follows the state: hidden online, shown offline, gone again when the connection returns', async () => {
    const { store, online, offline } = probedStore();
    renderKit(page, { store });
    // Before any probe the state is still undecided, which must not show as offline.
    expect(banner()).toBeNull();
    await online();
    expect(banner()).toBeNull();
    await offline();
    expect(banner()).not.toBeNull();
    await online();
    expect(banner()).toBeNull();
  });

  it.each([
    ['en', 'Offline. Work is kept on the device and sent when the connection returns.'],
    ['ar', 'بدون اتصال. تُحفظ العمليات على الجهاز وتُرسل عند عودة الاتصال.'],
  ] as const)('in %s is an amber strip with the wi-fi-off icon and the offline text', async (locale, text) => {
    const { store, offline } = probedStore();
    renderKit(page, { store, locale });
    await offline();
    const strip = screen.getByTestId('offline.banner');
    expect(within(strip).getByText(text)).toBeTruthy();
    expect(within(strip).UNSAFE_getByProps({ name: 'wifi-off' })).toBeTruthy();
    // Flattening merges nested style arrays, so the check doesn't depend on how the styles were
    // combined.
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ backgroundColor: palette.warnContainer, alignSelf: 'stretch' });
    expect(StyleSheet.flatten(within(strip).getByText(text).props.style).color).toBe(palette.warn);
  });
});
