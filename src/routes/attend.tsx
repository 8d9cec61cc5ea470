/*
 * Renders the attendance screen inside Allowed, passing it no props.
 */
import { Allowed } from '@/app/session_router';
import { AttendanceScreen } from '@/features/attendance/presentation/attendance_screen';

export default function AttendRoute() {
  return <Allowed><AttendanceScreen /></Allowed>;
}
