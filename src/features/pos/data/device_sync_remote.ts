import type { JsonMap } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';

/** The query of one section page; absent values are left out of the address. */
export interface SectionQuery {
  readonly userId: number;
  readonly cursor: string | null;
  readonly since: string | null;
}

/**
 * The server half of a device sync: the three calls of the device API, answers as plain
 * objects. Failures are the client's `ApiError` values.
 */
export class DeviceSyncRemote {
  constructor(private readonly api: ApiClient) {}

  start(appVersion: string, pendingByShift: Map<string, number>): Promise<JsonMap> {
    return this.api.postJson('/sync/start', { app_version: appVersion, pending_by_shift: Object.fromEntries(pendingByShift) });
  }

  sendActions(envelopes: readonly JsonMap[]): Promise<JsonMap> {
    return this.api.postJson('/sync/actions', { actions: envelopes });
  }

  section(name: string, query: SectionQuery): Promise<JsonMap> {
    const params: Record<string, string | number> = { user_id: query.userId };
    if (query.cursor !== null) params.cursor = query.cursor;
    if (query.since !== null) params.since = query.since;
    return this.api.getJson(`/sync/sections/${encodeURIComponent(name)}`, params);
  }
}
