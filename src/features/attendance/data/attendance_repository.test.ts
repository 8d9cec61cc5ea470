/*
 * Runs the attendance repository and its provider against a simulated server, checking both what
 * is sent and what is read back. A test signs in through signedInToSim, takes the repository out
 * of the store and compares its results with the sim's list of signs and its request log. The one
 * sim is shared by all the tests, and some of them change its restriction flags or script its
 * answers, so the reset after each test is what lets the next one start from the defaults.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_WORK_PLACE, simAttendance } from '@sim/attendance_module';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores, createTestStore } from '@test/test_store';
import { NotFound, ValidationFailed } from '@/core/network/api_error';
import { attendanceProvider, attendanceRepositoryProvider } from '@/features/attendance/application/attendance_providers';
import type { AttendanceRepository } from './attendance_repository';
import { decimalText } from './attendance_repository';

const sim = simForTests();
const SUMMARY = '/api/v1/me/attendance';
const SIGN = '/api/v1/me/attendance/sign';

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not in an it.each table, which is
 * built earlier.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'attendance-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

/**
 * Signs in anew on every call, so a test that makes several calls in one session must hold on to
 * the repository it got. The provider gives null without an API client; the throw turns that into
 * a clear failure.
 */
async function repository(): Promise<AttendanceRepository> {
  const { store } = await signedInToSim(sim);
  const repo = store.get(attendanceRepositoryProvider);
  if (!repo) throw new Error('no repository while signed in');
  return repo;
}

/** A picture file on the disk; its bytes are text-safe, so the sim counts them exactly. */
// Bytes that are no UTF-8, as a real picture's are: they must arrive one for one.
const PICTURE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF-demo')]);

/**
 * Writes synchronously, so the file exists by the time sign reads it. The same name used twice
 * overwrites the first file.
 */
function photoFile(name: string, content: Buffer | string = PICTURE): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

describe('AttendanceRepository', () => {
  it('reads the summary with its work places', async () => {
    const summary = await (await repository()).summary();
    expect(summary).toMatchObject({ canSign: true, lastSign: null, useLocation: true, locationRequired: true, useCamera: true, cameraRequired: true });
    expect(summary.locations[0]).toMatchObject({ lat: DEMO_WORK_PLACE.lat, lng: DEMO_WORK_PLACE.lng, rangeMeters: DEMO_WORK_PLACE.range_meters });
    expect(summary.locations).toHaveLength(2);
  });

  it('signs with the coordinates and the picture under its own name, and the summary then knows it', async () => {
    const repo = await repository();
    const time = await repo.sign(DEMO_WORK_PLACE.lat, DEMO_WORK_PLACE.lng, photoFile('me.jpg'));
    const [sign] = simAttendance(sim).signs;
    // The size is 6 + 9 = 15 bytes. Had the picture passed through UTF-8 text, the four invalid
    // bytes would each have become a three-byte replacement character, giving 23.
    expect(sign).toMatchObject({ fields: { lat: '24.7136', lng: '46.6753' }, photo: { name: 'me.jpg', size: PICTURE.length, type: 'image/jpeg' }, type: 'in' });
    expect(time?.toISOString()).toBe(sign.time);
    const sent = sim.script.log.find((e) => e.path === SIGN);
    expect(sent?.headers.accept).toBe('application/json');
    expect(String(sent?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // The repository caches nothing, so this second summary is a new request that sees the sign
    // just made.
    expect((await repo.summary()).lastSign?.toISOString()).toBe(sign.time);
  });

  it('sends no field at all when the phone has neither a fix nor a picture', async () => {
    // With the default flags the sim refuses a sign that has no location, so the requirements go
    // off first.
    Object.assign(simAttendance(sim).restriction, { use_location: false, location_required: false, use_camera: false, camera_required: false });
    await (await repository()).sign(null, null, null);
    expect(simAttendance(sim).signs[0]).toMatchObject({ fields: {}, photo: null });
  });

  it('sends a coordinate only when it is given, as plain decimal text', async () => {
    Object.assign(simAttendance(sim).restriction, { location_required: false, camera_required: false });
    // String(-0.0000001) is "-1e-7", so decimalText takes its toFixed(20) branch and strips the
    // trailing zeros. The undefined longitude leaves its field out, just as null does.
    await (await repository()).sign(-0.0000001, undefined, photoFile('p.png'));
    expect(simAttendance(sim).signs[0]).toMatchObject({ fields: { lat: '-0.0000001' }, photo: { name: 'p.png', type: 'image/png' } });
    expect([decimalText(46), decimalText(24.7136), decimalText(1.5e-9)]).toEqual(['46', '24.7136', '0.0000000015']);
  });

  it.each<[string, unknown, string | null]>([
    ['no "data"', { message: 'ok' }, null],
    ['no "time"', { data: { type: 'in' } }, null],
    ['a "time" that is no date', { data: { time: 'now' } }, null],
    ['a "time" that is a number', { data: { time: 1767225600 } }, null],
    ['a time with an offset', { data: { time: '2026-03-01T11:05:00+03:00' } }, '2026-03-01T08:05:00.000Z'],
  ])('reads the sign time from an answer with %s', async (_name, body, iso) => {
    sim.script.set({ company: 'demo', path: SIGN, body });
    // Optional chaining gives undefined for a missing time; "?? null" brings that to the null the
    // table uses.
    expect((await (await repository()).sign(1, 2, null))?.toISOString() ?? null).toBe(iso);
  });

  it('fails with the ApiError kinds: 404, and the server refusing a sign without a location', async () => {
    const repo = await repository();
    sim.script.set({ company: 'demo', path: SUMMARY, status: 404, body: { message: 'Gone.' }, times: 1 });
    await expect(repo.summary()).rejects.toBeInstanceOf(NotFound);
    // Catching the error as a value lets both its class and its message be checked. A sign that
    // wrongly succeeded would give a Date or null and fail the class check.
    const refused = await repo.sign(null, null, photoFile('x.jpg')).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ValidationFailed);
    expect((refused as ValidationFailed).message).toBe('الموقع مطلوب.');
    expect(simAttendance(sim).signs).toEqual([]);
  });

  it('fails before sending when the picture file cannot be read', async () => {
    // sign reads the picture before it posts, so a missing file rejects while the request count is
    // still 0.
    await expect((await repository()).sign(1, 2, join(dir, 'missing.jpg'))).rejects.toThrow();
    expect(sim.script.calls('POST', SIGN)).toBe(0);
  });
});

describe('attendanceProvider', () => {
  it('fails with the state error without a session', async () => {
    await expect(createTestStore().get(attendanceProvider)).rejects.toThrow('No company chosen.');
  });

  it('keeps one answer while watched and reads afresh for the next watcher', async () => {
    const { store } = await signedInToSim(sim);
    // The subscription keeps the provider mounted, so the two reads below share one request.
    const stop = store.sub(attendanceProvider, () => undefined);
    await store.get(attendanceProvider);
    await store.get(attendanceProvider);
    expect(sim.script.calls('GET', SUMMARY)).toBe(1);
    // Dropping the last watcher unmounts the revision atom too, and its cleanup bumps it. The next
    // watcher therefore finds a changed dependency and asks the server again, which makes 2 calls.
    stop();
    const again = store.sub(attendanceProvider, () => undefined);
    await store.get(attendanceProvider);
    again();
    expect(sim.script.calls('GET', SUMMARY)).toBe(2);
  });
});
