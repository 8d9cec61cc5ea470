import type { ApiClient } from '@/core/network/api_client';

/** The attendance calls of the signed-in user; the attendance screen builds on it. */
export class AttendanceRepository {
  constructor(readonly api: ApiClient) {}
}
