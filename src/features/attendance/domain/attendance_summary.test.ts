/*
 * Checks the pure attendance rules without a server: reading an answer into a summary, measuring
 * distances to work places, and deciding whether a sign is allowed. The parsing cases feed
 * malformed answers and expect harmless defaults instead of errors. The distance cases support the
 * range cases, and those in turn support the sign rules, since outsideArea asks the summary's
 * placeAt, which asks each place's distanceTo.
 */
import { AttendanceSummary, EARTH_DIAMETER_METERS, WorkPlace } from './attendance_summary';
import { outsideArea, signAllowed, type SignConditions } from './sign_rules';

/**
 * The arc of one degree on the sphere: 6,371,000 m × π / 180, about 111,195 m.
 */
const ONE_DEGREE = (EARTH_DIAMETER_METERS / 2) * (Math.PI / 180);

describe('AttendanceSummary.fromJson', () => {
  // Every flag is true and there is one place, so a case that wrongly reads these values shows up
  // against the false and empty ones it expects.
  const full = {
    can_sign: true,
    last_sign: { time: '2026-03-01T08:05:00Z' },
    restriction: { use_location: true, location_required: true, use_camera: true, camera_required: true, locations: [{ lat: 1, lng: 2, range_meters: 3, label: 'Office' }] },
  };

  // Only the fields named in a row are compared. In the third row "data" is present but is a text,
  // so it reads as an empty object and the good values beside it are ignored: the fallback to the
  // answer itself depends on the key being absent, not on its value being unusable.
  it.each<[string, unknown, Partial<Record<keyof AttendanceSummary, unknown>>]>([
    ['a "data" object', { data: full }, { canSign: true, useLocation: true, locationRequired: true, useCamera: true, cameraRequired: true }],
    ['the answer itself without "data"', full, { canSign: true, cameraRequired: true }],
    ['"data" that is no object, as empty', { data: 'x', ...full }, { canSign: false, useLocation: false, locations: [] }],
    ['nothing at all', null, { canSign: false, lastSign: null, useLocation: false, locations: [] }],
    ['flags only for the boolean true', { can_sign: 'true', restriction: { use_location: 1, location_required: 'yes', use_camera: true } }, { canSign: false, useLocation: false, locationRequired: false, useCamera: true }],
    ['a "restriction" that is a list', { restriction: [1], can_sign: true }, { canSign: true, useLocation: false, locations: [] }],
    ['"locations" that is no list', { restriction: { locations: { lat: 1 } } }, { locations: [] }],
  ])('reads %s', (_name, answer, expected) => {
    expect(AttendanceSummary.fromJson(answer)).toMatchObject(expected);
  });

  // Only a text that names a real instant counts. 11:05 at +03:00 is 08:05 UTC, and 30 February
  // must give none rather than roll over into March.
  it.each<[string, unknown, string | null]>([
    ['an ISO time with a zone', { time: '2026-03-01T08:05:00Z' }, '2026-03-01T08:05:00.000Z'],
    ['an offset', { time: '2026-03-01T11:05:00+03:00' }, '2026-03-01T08:05:00.000Z'],
    ['a text that is no date', { time: 'yesterday' }, null],
    ['a day past the month', { time: '2026-02-30T08:00:00Z' }, null],
    ['a number', { time: 20260301 }, null],
    ['no time', {}, null],
    ['a "last_sign" that is a text', '2026-03-01T08:05:00Z', null],
  ])('takes the last sign from %s', (_name, lastSign, iso) => {
    expect(AttendanceSummary.fromJson({ data: { last_sign: lastSign } }).lastSign?.toISOString() ?? null).toBe(iso);
  });

  it('keeps the object places in order, reading loose numbers and labels', () => {
    const { locations } = AttendanceSummary.fromJson({
      restriction: {
        locations: [
          { lat: '24.5', lng: ' 46.25 ', range_meters: 150.5, label: 'HQ' },
          'not a place',
          null,
          { lat: 'north', lng: true, range_meters: null, label: 7 },
          { lat: 1e400, lng: [], range_meters: '1e2' },
        ],
      },
    });
    // Five entries become three, because the text and the null are dropped before any place is
    // built. In those that stay, an unusable number turns into 0: 1e400 is Infinity in JavaScript,
    // so it fails the finite check, while the text "1e2" reads as 100.
    expect(locations).toEqual([new WorkPlace(24.5, 46.25, 150.5, 'HQ'), new WorkPlace(0, 0, 0, '7'), new WorkPlace(0, 0, 100, null)]);
  });
});

describe('WorkPlace.distanceTo and AttendanceSummary.placeAt', () => {
  // At 60° north the cosine is 0.5, so one degree east is near 111,195 / 2 = 55,597 m; the great
  // circle is a little shorter than the parallel. On the far side a is 1, and the result is half
  // the circumference, about 20,015 km.
  it.each<[string, WorkPlace, [number, number], number]>([
    ['the place itself', new WorkPlace(24.7, 46.6, 0), [24.7, 46.6], 0],
    ['one degree north on the equator', new WorkPlace(0, 0, 0), [1, 0], ONE_DEGREE],
    ['one degree east on the equator', new WorkPlace(0, 0, 0), [0, 1], ONE_DEGREE],
    ['one degree east at 60° north, about half as far', new WorkPlace(60, 0, 0), [60, 1], 55_596.93],
    ['the far side of the sphere', new WorkPlace(0, 0, 0), [0, 180], (EARTH_DIAMETER_METERS * Math.PI) / 2],
  ])('measures %s', (_name, place, [lat, lng], metres) => {
    // Zero digits of precision means the result may differ by less than half a metre.
    expect(place.distanceTo(lat, lng)).toBeCloseTo(metres, 0);
  });

  // Only the places matter to placeAt; the other arguments are fillers.
  const at = (...places: WorkPlace[]) => new AttendanceSummary(true, null, true, true, false, false, places);
  // A point 0.001° north of the first place: about 111 m away.
  const point: [number, number] = [24.001, 46];
  // Measured with distanceTo itself, so the edge case compares two identical floating-point
  // results. A hand-written figure could miss the inclusive "<=" by a rounding error.
  const gap = new WorkPlace(24, 46, 0).distanceTo(...point);

  // In the fourth row the point is 0 m from the first place and about 111 m from the second, so
  // both ranges reach it and list order decides, not which range is larger.
  it.each<[string, WorkPlace[], string | null]>([
    ['no places', [], null],
    ['a range a hair short of the point', [new WorkPlace(24, 46, gap - 0.001, 'near')], null],
    ['a range exactly at the point', [new WorkPlace(24, 46, gap, 'edge')], 'edge'],
    ['two places that both reach it: the first listed', [new WorkPlace(24.001, 46, 5, 'first'), new WorkPlace(24, 46, 500, 'second')], 'first'],
    ['only the second place', [new WorkPlace(0, 0, 500, 'far'), new WorkPlace(24, 46, 500, 'second')], 'second'],
  ])('finds with %s', (_name, places, label) => {
    expect(at(...places).placeAt(...point)?.label ?? null).toBe(label);
  });
});

describe('sign rules', () => {
  const office = new WorkPlace(24, 46, 100, 'Office');
  const inside = { latitude: 24, longitude: 46 };
  // One degree north of the office, about 111 km away against a range of 100 m.
  const outside = { latitude: 25, longitude: 46 };
  // The defaults describe a company that uses the location but requires neither it nor a picture.
  // Because they are filled in with "??", an explicit false or an empty list from a case is kept.
  const summary = (o: Partial<{ canSign: boolean; useLocation: boolean; locationRequired: boolean; cameraRequired: boolean; places: WorkPlace[] }> = {}) =>
    new AttendanceSummary(o.canSign ?? true, null, o.useLocation ?? true, o.locationRequired ?? false, true, o.cameraRequired ?? false, o.places ?? [office]);
  // Every condition is met here, so a row needs to name only what it changes.
  const go: SignConditions = { connectivity: true, fix: inside, hasPhoto: true };

  // The same outside fix gives false when the location is required and true when it is merely
  // used. With no places listed, outsideArea is false whatever the fix, so even a required
  // location lets the sign go.
  it.each<[string, AttendanceSummary, Partial<SignConditions>, boolean]>([
    ['inside with everything', summary({ locationRequired: true, cameraRequired: true }), {}, true],
    ['a user who cannot sign', summary({ canSign: false }), {}, false],
    ['offline', summary(), { connectivity: false }, false],
    ['connectivity not yet known', summary(), { connectivity: null }, true],
    ['a required location without a fix', summary({ locationRequired: true }), { fix: null }, false],
    ['a used location without a fix', summary(), { fix: null }, true],
    ['a required picture not taken', summary({ cameraRequired: true }), { hasPhoto: false }, false],
    ['outside with the location required', summary({ locationRequired: true }), { fix: outside }, false],
    ['outside with the location only used: the server decides', summary(), { fix: outside }, true],
    ['a required location and no places listed', summary({ locationRequired: true, places: [] }), { fix: outside }, true],
    ['no location used, with a fix far away', summary({ useLocation: false, locationRequired: false }), { fix: outside, hasPhoto: false }, true],
  ])('%s', (_name, s, conditions, allowed) => {
    expect(signAllowed(s, { ...go, ...conditions })).toBe(allowed);
  });

  // True needs a known fix and at least one place to be outside of. Without either, the answer is
  // false, meaning "not known to be outside" rather than "inside".
  it.each<[string, AttendanceSummary, typeof inside | null, boolean]>([
    ['inside a place', summary(), inside, false],
    ['away from every place', summary(), outside, true],
    ['no fix yet', summary(), null, false],
    ['no places to be outside of', summary({ places: [] }), outside, false],
    ['a company that does not use the location', summary({ useLocation: false }), outside, false],
  ])('is outside the area: %s', (_name, s, fix, expected) => {
    expect(outsideArea(s, fix)).toBe(expected);
  });
});
