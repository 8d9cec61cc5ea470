import { parseIsoDateTime } from '@/core/format/iso_date_time';
import { isJsonObject, Json } from '@/core/json/json';

/** Twice the mean Earth radius, in metres: the haversine distance runs on this sphere. */
export const EARTH_DIAMETER_METERS = 1.2742e7;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** A number the answer gives as a number or a number text; anything else (or out of range) is 0. */
function coordinate(json: Json, key: string): number {
  const n = json.number(key);
  return n !== null && Number.isFinite(n) ? n : 0;
}

/** An ISO-8601 text as an instant; none for anything else. */
export function isoTime(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** An allowed work area: a centre and the distance around it that counts as inside. */
export class WorkPlace {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly rangeMeters: number,
    readonly label: string | null = null,
  ) {}

  static fromJson(value: unknown): WorkPlace {
    const json = Json.of(value);
    return new WorkPlace(coordinate(json, 'lat'), coordinate(json, 'lng'), coordinate(json, 'range_meters'), json.str('label'));
  }

  /** The haversine distance in metres from this place to the point. */
  distanceTo(lat: number, lng: number): number {
    const dLat = radians(lat - this.lat);
    const dLng = radians(lng - this.lng);
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(this.lat)) * Math.cos(radians(lat)) * Math.sin(dLng / 2) ** 2;
    // Rounding can carry a just above 1 for points on opposite sides of the sphere.
    return EARTH_DIAMETER_METERS * Math.asin(Math.sqrt(Math.min(1, a)));
  }
}

/** What the server says about the user's attendance and what a sign must bring. */
export class AttendanceSummary {
  constructor(
    readonly canSign: boolean,
    readonly lastSign: Date | null,
    readonly useLocation: boolean,
    readonly locationRequired: boolean,
    readonly useCamera: boolean,
    readonly cameraRequired: boolean,
    readonly locations: readonly WorkPlace[],
  ) {}

  static readonly empty = new AttendanceSummary(false, null, false, false, false, false, []);

  /** Reads the answer's "data" object when it has one, else the answer itself. */
  static fromJson(answer: unknown): AttendanceSummary {
    const root = Json.of(answer);
    const json = root.has('data') ? root.obj('data') : root;
    const restriction = json.obj('restriction');
    const places = restriction.raw.locations;
    return new AttendanceSummary(
      json.flag('can_sign'),
      isoTime(json.obj('last_sign').raw.time),
      restriction.flag('use_location'),
      restriction.flag('location_required'),
      restriction.flag('use_camera'),
      restriction.flag('camera_required'),
      Array.isArray(places) ? places.filter(isJsonObject).map((p) => WorkPlace.fromJson(p)) : [],
    );
  }

  /** The first place, in list order, whose range reaches the point (its edge included). */
  placeAt(lat: number, lng: number): WorkPlace | null {
    return this.locations.find((place) => place.distanceTo(lat, lng) <= place.rangeMeters) ?? null;
  }
}
