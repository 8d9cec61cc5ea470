/*
 * Mounts the whole app root over a memory-backed store and checks that the layout direction
 * follows the locale, both at start and after a switch made while mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { localeControllerProvider } from '@/core/locale/locale_controller';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { createAppStore } from './bootstrap';
import { ZelmarApp } from './zelmar_app';

function setup() {
  const store = createAppStore();
  // Must come before the render: mounting starts the locale restore, which here finds nothing
  // stored and leaves Arabic.
  store.set(secureStoreProvider, new MemorySecureStore());
  render(
    <ZelmarApp store={store}>
      <Text>inside</Text>
    </ZelmarApp>,
  );
  return { store };
}

describe('ZelmarApp', () => {
  it('lays out right to left in Arabic and left to right after switching to English', async () => {
    const { store } = setup();
    const root = () => screen.getByTestId('app.root');
    // The style is an array of objects; as JSON text the direction is found at whatever depth it
    // sits.
    expect(JSON.stringify(root().props.style)).toContain('"direction":"rtl"');
    await act(async () => {
      await store.set(localeControllerProvider, 'en');
    });
    expect(JSON.stringify(root().props.style)).toContain('"direction":"ltr"');
  });
});
