import { PlaceholderScreen } from '@/features/shell/presentation/placeholder_screen';

export function NotificationSettingsScreen() {
  return <PlaceholderScreen name="settings.notifications" title={['Notification settings', 'إعدادات الإشعارات']} />;
}
