/*
 * Renders the restaurant kitchen screen inside Allowed, passing no props.
 */
import { Allowed } from '@/app/session_router';
import { KitchenScreen } from '@/features/restaurant/presentation/kitchen_screen';

export default function PosKitchenRoute() {
  return <Allowed><KitchenScreen /></Allowed>;
}
