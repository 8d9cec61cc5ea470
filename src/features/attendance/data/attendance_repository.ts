import { Json } from '@/core/json/json';
import type { ApiClient, FormFile, FormValue } from '@/core/network/api_client';
import { AttendanceSummary, isoTime } from '@/features/attendance/domain/attendance_summary';
import { readPhotoPart } from '@/platform/image_picker/platform_photo_picker';

/** Turns a picture path into the file part that goes with the sign. */
export type PhotoReader = (path: string) => Promise<FormFile>;

/** A coordinate as plain decimal text (never exponent notation). */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** The attendance calls of the signed-in user. */
export class AttendanceRepository {
  constructor(
    readonly api: ApiClient,
    private readonly readPhoto: PhotoReader = readPhotoPart,
  ) {}

  async summary(): Promise<AttendanceSummary> {
    return AttendanceSummary.fromJson(await this.api.getJson('/me/attendance'));
  }

  /**
   * Posts one sign with what the phone has: each of the coordinates and the picture only
   * when given. Gives the sign time the server names, or none.
   */
  async sign(lat?: number | null, lng?: number | null, photoPath?: string | null): Promise<Date | null> {
    const fields: Record<string, FormValue> = {};
    if (lat !== null && lat !== undefined) fields.lat = decimalText(lat);
    if (lng !== null && lng !== undefined) fields.lng = decimalText(lng);
    if (photoPath !== null && photoPath !== undefined) fields.photo = await this.readPhoto(photoPath);
    const answer = await this.api.postForm('/me/attendance/sign', fields);
    return isoTime(Json.of(answer).obj('data').raw.time);
  }
}
