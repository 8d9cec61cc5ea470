import { act, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Text } from 'react-native';
import { localeControllerProvider } from '@/core/locale/locale_controller';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { createAppStore } from './bootstrap';
import { qrLinkSinkProvider } from './qr_link';
import { ZelmarApp } from './zelmar_app';

jest.mock('expo-linking', () => {
  const listeners: ((e: { url: string }) => void)[] = [];
  return {
    getInitialURL: jest.fn(async () => null),
    addEventListener: jest.fn((_: string, fn: (e: { url: string }) => void) => {
      listeners.push(fn);
      return { remove: () => listeners.splice(listeners.indexOf(fn), 1) };
    }),
    __emit: (url: string) => listeners.forEach((l) => l({ url })),
  };
});

const emit = (Linking as unknown as { __emit: (url: string) => void }).__emit;

function setup(initial: string | null = null) {
  (Linking.getInitialURL as jest.Mock).mockResolvedValueOnce(initial);
  const store = createAppStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  const submit = jest.fn();
  store.set(qrLinkSinkProvider, { submit });
  render(
    <ZelmarApp store={store}>
      <Text>inside</Text>
    </ZelmarApp>,
  );
  return { store, submit };
}

describe('ZelmarApp', () => {
  it('hands a launch link to QR sign-in', async () => {
    const { submit } = setup('https://shop.zelmar.app/m/qr?c=x');
    await act(async () => undefined);
    expect(submit).toHaveBeenCalledWith('https://shop.zelmar.app/m/qr?c=x');
  });

  it('hands links that arrive later, and ignores other paths', async () => {
    const { submit } = setup();
    await act(async () => {
      emit('https://shop.zelmar.app/m/qr/');
      emit('https://shop.zelmar.app/home');
      emit('https://shop.zelmar.app/m/qr?c=y');
    });
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith('https://shop.zelmar.app/m/qr?c=y');
  });

  it('lays out right to left in Arabic and left to right after switching to English', async () => {
    const { store } = setup();
    const root = () => screen.getByTestId('app.root');
    expect(JSON.stringify(root().props.style)).toContain('"direction":"rtl"');
    await act(async () => {
      await store.set(localeControllerProvider, 'en');
    });
    expect(JSON.stringify(root().props.style)).toContain('"direction":"ltr"');
  });
});
