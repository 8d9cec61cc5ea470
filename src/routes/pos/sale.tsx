/*
 * Renders the sale screen inside Allowed, with no parameters read here.
 */
import { Allowed } from '@/app/session_router';
import { PosSaleScreen } from '@/features/pos/presentation/sale/pos_sale_screen';

export default function PosSaleRoute() {
  return <Allowed><PosSaleScreen /></Allowed>;
}
