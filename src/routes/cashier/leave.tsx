/*
 * Renders the leave screen, which lives in the same module as the device settings screen.
 */
import { Allowed } from '@/app/session_router';
import { LeaveCashierModeScreen } from '@/features/pos/cashier/presentation/device_settings_screen';

export default function CashierLeaveRoute() {
  return <Allowed><LeaveCashierModeScreen /></Allowed>;
}
