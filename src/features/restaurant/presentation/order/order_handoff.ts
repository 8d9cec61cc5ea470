import { PageHandoff } from '@/core/navigation/page_handoff';
import type { PageNavigator } from '@/core/navigation/page_results';
import type { RsOrder, RsTable } from '@/features/restaurant/domain/rs_model';

/** What the order screen opens with: an order, or the table and the type of a new one. */
export interface OrderArgs {
  order?: RsOrder | null;
  table?: RsTable | null;
  type?: string | null;
}

export const orderHandoff = new PageHandoff<OrderArgs>('/pos/order');

/** Pushes the order screen and resolves once it has closed, however it was left. */
export async function openOrderScreen(navigator: PageNavigator, args: OrderArgs): Promise<void> {
  await orderHandoff.push<true>(navigator, args);
}
