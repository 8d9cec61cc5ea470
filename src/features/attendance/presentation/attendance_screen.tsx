import { PlaceholderScreen } from '@/features/shell/presentation/placeholder_screen';

export function AttendanceScreen() {
  return <PlaceholderScreen name="attend" title={['Attendance', 'الحضور']} />;
}
