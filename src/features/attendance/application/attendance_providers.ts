import { atom, type Atom } from 'jotai';
import { NO_COMPANY } from '@/core/session/session_state';
import { revisionAtom, type Revision } from '@/core/state/revision';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { AttendanceRepository } from '@/features/attendance/data/attendance_repository';
import type { AttendanceSummary } from '@/features/attendance/domain/attendance_summary';
import { StateError } from '@/features/offline_store/store_errors';
import type { PhotoPicker } from '@/platform/image_picker/photo_picker';
import { platformPhotoPicker } from '@/platform/image_picker/platform_photo_picker';
import type { LocationService } from '@/platform/location/location_service';
import { platformLocation } from '@/platform/location/platform_location';

export const attendanceRepositoryProvider: Atom<AttendanceRepository | null> = atom((get) => {
  const api = get(apiClientProvider);
  return api ? new AttendanceRepository(api) : null;
});

/** Bumped to read the summary again (after a sign). */
export const attendanceRevisionProvider: Revision = revisionAtom();

// Once nothing watches the summary any more, the next watcher reads it afresh.
attendanceRevisionProvider.onMount = (bump) => () => bump();

/** The user's attendance summary; fails with "No company chosen." outside a session. */
export const attendanceProvider: Atom<Promise<AttendanceSummary>> = atom(async (get) => {
  get(attendanceRevisionProvider);
  const repository = get(attendanceRepositoryProvider);
  if (!repository) throw new StateError(NO_COMPANY);
  return repository.summary();
});

/** The phone's location; tests put a scripted service here. */
export const locationServiceProvider = atom<LocationService>(platformLocation);

/** The camera picture picker; tests put a scripted picker here. */
export const photoPickerProvider = atom<PhotoPicker>(platformPhotoPicker);
