/*
 * Puts the cashier WhoScreen at the index of the cashier routes, inside Allowed.
 */
import { Allowed } from '@/app/session_router';
import { WhoScreen } from '@/features/pos/cashier/presentation/who_screen';

export default function CashierRoute() {
  return <Allowed><WhoScreen /></Allowed>;
}
