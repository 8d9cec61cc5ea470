/*
 * Wraps the notification settings screen in Allowed; the route hands it no props.
 */
import { Allowed } from '@/app/session_router';
import { NotificationSettingsScreen } from '@/features/notifications/presentation/notification_settings_screen';

export default function SettingsNotificationsRoute() {
  return <Allowed><NotificationSettingsScreen /></Allowed>;
}
