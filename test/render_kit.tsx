// Test helpers for screens built on the kit: a store of their own, a language, and the root host.
import { render, type RenderResult } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { createTestStore } from './test_store';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { localeProvider } from '@/core/locale/locale_controller';
import { reducedMotionProvider } from '@/core/motion/reduced_motion';
import { closeAllOverlays } from '@/core/widgets/overlay_controller';
import { ZelmarToast } from '@/core/widgets/toast_controller';
import { ZelmarOverlayHost } from '@/core/widgets/zelmar_overlay_host';

type Store = ReturnType<typeof createTestStore>;

export interface KitRenderOptions {
  locale?: 'ar' | 'en';
  reducedMotion?: boolean;
  store?: Store;
}

export function renderKit(ui: ReactElement, { locale = 'en', reducedMotion = false, store = createTestStore() }: KitRenderOptions = {}): RenderResult & { store: Store } {
  store.set(localeProvider, locale);
  store.set(reducedMotionProvider, reducedMotion);
  const wrap = (node: ReactElement) => (
    <Provider store={store}>
      <View style={{ flex: 1 }}>
        {node}
        <ZelmarOverlayHost />
      </View>
    </Provider>
  );
  const result = render(wrap(ui));
  // Re-rendering keeps the store and the host.
  return { ...result, rerender: (node: ReactElement) => result.rerender(wrap(node)), store };
}

/** Clears the kit's module-level overlays between tests. */
export function resetKit(): void {
  closeAllOverlays();
  ZelmarToast.dismiss();
}
