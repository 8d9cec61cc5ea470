import { PageHandoff, useHandedPage } from '@/core/navigation/page_handoff';
import type { PageNavigator } from '@/core/navigation/page_results';
import type { RsPricing } from '@/features/restaurant/domain/order_figures';
import type { KitchenSlip } from '@/features/restaurant/domain/rs_model';
import { TicketScreen } from './ticket_screen';

interface TicketArgs {
  slips: readonly KitchenSlip[];
  pricing: RsPricing;
}

const ticketHandoff = new PageHandoff<TicketArgs>('/pos/ticket');

/** Pushes the ticket screen for `slips` and resolves once it has closed. */
export async function showTickets(navigator: PageNavigator, slips: readonly KitchenSlip[], pricing: RsPricing): Promise<void> {
  await ticketHandoff.push<true>(navigator, { slips, pricing });
}

/** "/pos/ticket": the slips an order screen was handed; a reloaded page goes back to the floor. */
export function TicketRoute() {
  const page = useHandedPage<TicketArgs, true>(ticketHandoff, '/pos/floor');
  if (!page.value || page.value.slips.length === 0) return null;
  return <TicketScreen slips={page.value.slips} pricing={page.value.pricing} onDone={() => page.close(true)} />;
}
