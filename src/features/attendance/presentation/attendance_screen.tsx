import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function AttendanceScreen() {
  return <PlaceholderScreen name="attend" title={['Attendance', 'الحضور']} />;
}
