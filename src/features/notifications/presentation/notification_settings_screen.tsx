import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function NotificationSettingsScreen() {
  return <PlaceholderScreen name="settings.notifications" title={['Notification settings', 'إعدادات الإشعارات']} />;
}
