import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function DeviceSettingsScreen() {
  return <PlaceholderScreen name="cashier.settings" title={['Device settings', 'إعدادات الجهاز']} />;
}

export function LeaveCashierModeScreen() {
  return <PlaceholderScreen name="cashier.leave" title={['Stop cashier mode', 'إيقاف وضع الكاشير']} />;
}
