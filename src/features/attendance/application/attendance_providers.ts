import { atom, type Atom } from 'jotai';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { AttendanceRepository } from '@/features/attendance/data/attendance_repository';

export const attendanceRepositoryProvider: Atom<AttendanceRepository | null> = atom((get) => {
  const api = get(apiClientProvider);
  return api ? new AttendanceRepository(api) : null;
});
