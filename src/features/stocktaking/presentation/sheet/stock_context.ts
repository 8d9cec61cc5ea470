import type { AppStore } from '@/core/state/provider_ref';

/** What a flow outside a component needs of the screen that started it. */
export interface StockContext {
  store: AppStore;
  shown: () => boolean;
  router: { push(href: string): void; replace(href: string): void };
}
