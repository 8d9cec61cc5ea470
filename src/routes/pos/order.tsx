/*
 * Delegates to the feature's OrderRoute; no parameters are read here.
 */
import { Allowed } from '@/app/session_router';
import { OrderRoute } from '@/features/restaurant/presentation/order_screen';

export default function PosOrderRoute() {
  return <Allowed><OrderRoute /></Allowed>;
}
