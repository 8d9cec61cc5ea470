import type { AttendanceSummary } from './attendance_summary';

/** A position fix the screen holds, in decimal degrees. */
export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
}

/** The company checks the place, the phone knows where it is, and no listed place takes it in. */
export function outsideArea(summary: AttendanceSummary, fix: Fix | null): boolean {
  return summary.useLocation && fix !== null && summary.locations.length > 0 && summary.placeAt(fix.latitude, fix.longitude) === null;
}

export interface SignConditions {
  /** Only a definite false counts as offline; not yet known does not. */
  readonly connectivity: boolean | null;
  readonly fix: Fix | null;
  readonly hasPhoto: boolean;
}

/**
 * Whether the phone lets the user sign. Outside the area blocks only a required location;
 * when the location is merely used, the server judges a sign from elsewhere.
 */
export function signAllowed(summary: AttendanceSummary, { connectivity, fix, hasPhoto }: SignConditions): boolean {
  if (!summary.canSign || connectivity === false) return false;
  if (summary.locationRequired && fix === null) return false;
  if (summary.cameraRequired && !hasPhoto) return false;
  return !(summary.locationRequired && outsideArea(summary, fix));
}
