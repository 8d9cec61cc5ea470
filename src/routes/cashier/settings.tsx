/*
 * Renders the device settings screen inside Allowed; leaving cashier mode has its own route.
 */
import { Allowed } from '@/app/session_router';
import { DeviceSettingsScreen } from '@/features/pos/cashier/presentation/device_settings_screen';

export default function CashierSettingsRoute() {
  return <Allowed><DeviceSettingsScreen /></Allowed>;
}
