/*
 * Renders the attendance screen over the real clients and a simulated server, with only the
 * location service and the camera picker scripted. open() prepares the sim, signs in, swaps in the
 * two scripted services and waits for the sign button; a test then presses rows and buttons and
 * checks both the screen and the signs the sim recorded. Tests whose summary fails render the
 * screen themselves, because that button never appears for them. Each test changes the shared sim,
 * so the cleanup after it resets the kit, the stores and the sim.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_WORK_PLACE, simAttendance, type SimAttendanceBook } from '@sim/attendance_module';
import { signedInToSim } from '@test/pos_session';
import { renderKit, resetKit } from '@test/render_kit';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import { Formats } from '@/core/format/formats';
import { ToneColors } from '@/core/widgets/tone';
import { locationServiceProvider, photoPickerProvider } from '@/features/attendance/application/attendance_providers';
import type { PhotoPicker } from '@/platform/image_picker/photo_picker';
import type { LocationFix, LocationPermission, LocationService } from '@/platform/location/location_service';
import { AttendanceScreen } from './attendance_screen';

// The real clients and the sim over loopback; the picture is read from the disk as in Node.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http/platform_transport', () => jest.requireActual('@/platform/http/platform_transport.node'));
// The repository takes its default photo reader from this module, so the mock decides how a sign
// loads the picture as well. Jest lifts these mock calls above the imports, which is why they work
// from below them.
jest.mock('@/platform/image_picker/platform_photo_picker', () => jest.requireActual('@/platform/image_picker/platform_photo_picker.node'));
// There is no navigator around the rendered screen, so the router is a stub that says it can go
// back.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true }) }));

// One test may wait several times for up to 10 seconds each, more than Jest's default limit for a
// whole test allows.
jest.setTimeout(30_000);
const sim = simForTests();
const long = { timeout: 10_000 };

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'attend-ui-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  resetKit();
  await closeTestStores();
  sim.reset();
});

/**
 * The work place's own centre, so the distance is 0 and any range reaches it.
 */
const INSIDE: LocationFix = { latitude: DEMO_WORK_PLACE.lat, longitude: DEMO_WORK_PLACE.lng };
// About 1.1 km north of the office.
const OUTSIDE: LocationFix = { latitude: DEMO_WORK_PLACE.lat + 0.01, longitude: DEMO_WORK_PLACE.lng };

/**
 * What is left out means granted permission and a fix inside the office. The last form of position
 * lets a test hand over coordinates that are not numbers.
 */
interface Place {
  permission?: LocationPermission;
  request?: LocationPermission;
  position?: LocationFix | Error | { latitude: unknown; longitude: unknown };
}

/** A location service answering as told; `place.position` may change between calls. */
function scriptedLocation(place: Place) {
  // Each function reads place when it is called, not when the service is made, so a test can
  // change the answers after the screen is up. The mocks also count calls, which shows when the
  // screen asks.
  return {
    permission: jest.fn(async () => place.permission ?? 'granted'),
    requestPermission: jest.fn(async () => place.request ?? 'granted'),
    currentPosition: jest.fn(async () => {
      const p = place.position ?? INSIDE;
      // Thrown inside an async function, so the caller sees a rejected promise.
      if (p instanceof Error) throw p;
      // The cast is what lets coordinates given as words through to the screen.
      return p as LocationFix;
    }),
  } satisfies LocationService;
}

interface OpenOptions {
  /**
   * Laid over the sim's defaults, so a test names only the flags it changes.
   */
  restriction?: Partial<SimAttendanceBook['restriction']>;
  place?: Place;
  /** What the picker gives: a file name in the temp folder, null (cancelled) or an error. */
  picture?: string | null | Error;
  network?: string;
}

/**
 * The order matters. The restriction is in place before the screen reads the summary, and both
 * services are in the store before the render, since the screen asks for the location without a
 * tap. The final wait means the summary has loaded, so callers can press at once. The location row
 * may still be settling then, which is why many tests await rowTitle next.
 */
async function open({ restriction = {}, place = {}, picture = 'me.jpg', network = 'wifi' }: OpenOptions = {}) {
  Object.assign(simAttendance(sim).restriction, restriction);
  const { store } = await signedInToSim(sim, {}, network);
  const location = scriptedLocation(place);
  const picker = {
    takePhoto: jest.fn(async () => {
      if (picture instanceof Error) throw picture;
      if (picture === null) return null;
      const path = join(dir, picture);
      // The file must really exist, because the sign reads it from the disk when it is sent.
      writeFileSync(path, 'picture-bytes');
      return path;
    }),
  } satisfies PhotoPicker;
  store.set(locationServiceProvider, location);
  store.set(photoPickerProvider, picker);
  renderKit(<AttendanceScreen />, { store, locale: 'en' });
  await screen.findByTestId('attend.sign', {}, long);
  return { store, location, picker, place };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Rejects when the text never shows up in the location row, so awaiting it is a check in itself.
 */
const rowTitle = async (text: string) => within(screen.getByTestId('attend.location')).findByText(text, {}, long);
/**
 * Finds the icon by its size of 18 and throws unless exactly one element in the row matches. Its
 * name and color props tell the row's state.
 */
const tileOf = (testID: string) => within(screen.getByTestId(testID)).UNSAFE_getByProps({ size: 18 });

describe('the attendance screen', () => {
  it('signs inside the office with a picture, then wants a new picture', async () => {
    const { location } = await open();
    expect(await rowTitle('Inside Head office.')).toBeTruthy();
    expect(tileOf('attend.location').props.color).toBe(ToneColors.of('success').strong);
    expect(screen.getByTestId('attend.location.required')).toBeTruthy();
    expect(screen.getByTestId('attend.photo.required')).toBeTruthy();
    // Permission was already granted, so the screen must not ask for it.
    expect(location.requestPermission).not.toHaveBeenCalled();
    // The picture is required and not taken yet.
    expect(screen.getByTestId('attend.sign')).toBeDisabled();

    press('attend.photo');
    // The picker answers asynchronously; the changed icon shows that the screen now holds the
    // picture.
    await waitFor(() => expect(tileOf('attend.photo').props.name).toBe('check-circle'));
    expect(screen.getByTestId('attend.sign')).toBeEnabled();
    press('attend.sign');

    // The check is retried until the sign reaches the sim, and the list is returned so that the
    // first sign can be taken from it.
    const [sign] = await waitFor(() => {
      const signs = simAttendance(sim).signs;
      expect(signs).toHaveLength(1);
      return signs;
    });
    expect(sign).toMatchObject({ fields: { lat: String(INSIDE.latitude), lng: String(INSIDE.longitude) }, photo: { name: 'me.jpg', type: 'image/jpeg' } });
    // Formatted with the app's own formatter, so the expected text follows the time zone of the
    // machine running the test.
    const time = Formats.time(new Date(sign.time));
    expect(await screen.findByText(`The attendance log was added. Last sign: ${time}`, {}, long)).toBeTruthy();
    // The summary loaded again with the new last sign; the fix stays, the picture does not.
    expect(await within(screen.getByTestId('attend.hero')).findByText(`Last sign: ${time}`, {}, long)).toBeTruthy();
    expect(tileOf('attend.photo').props.name).toBe('photo-camera');
    expect(screen.getByTestId('attend.sign')).toBeDisabled();
    expect(screen.getByText('Inside Head office.')).toBeTruthy();
    // Still one call after signing: the reloaded summary is judged against the fix already held.
    expect(location.currentPosition).toHaveBeenCalledTimes(1);
  });

  it('asks once when refused, says so, and asks again only on a tap of the row', async () => {
    const { location, place } = await open({ place: { permission: 'denied', request: 'denied' }, restriction: { camera_required: false } });
    expect(await rowTitle('Location access was not allowed. Allow it in the phone settings, then tap here.')).toBeTruthy();
    // The one request came from opening the screen, as nothing has been tapped yet.
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('attend.sign')).toBeDisabled();

    // Only the answer to a request changes; the stored permission stays denied. The tap must
    // therefore ask again to get a fix, which brings the count to 2.
    place.request = 'granted';
    press('attend.location');
    expect(await rowTitle('Inside Head office.')).toBeTruthy();
    expect(location.requestPermission).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('attend.sign')).toBeEnabled();
  });

  // All three end without a usable fix, so they share one message and a closed button. In the last
  // two the permission is granted, and it is the position itself that is missing or unusable.
  it.each<[string, Place]>([
    ['refused for good, without asking', { permission: 'deniedForever' }],
    ['a position that fails', { position: new Error('no signal') }],
    ['coordinates given as words', { position: { latitude: 'north', longitude: '46.6' } }],
  ])('shows the refusal for %s', async (_name, place) => {
    const { location } = await open({ place });
    expect(await rowTitle('Location access was not allowed. Allow it in the phone settings, then tap here.')).toBeTruthy();
    if (place.permission === 'deniedForever') expect(location.requestPermission).not.toHaveBeenCalled();
    expect(screen.getByTestId('attend.sign')).toBeDisabled();
  });

  // The row still warns in the danger tone, but signAllowed blocks an outside fix only when the
  // location is required.
  it('lets a sign go from outside when the location is only used, sending the coordinates', async () => {
    await open({ place: { position: OUTSIDE }, restriction: { location_required: false, camera_required: false } });
    expect(await rowTitle('You are outside the allowed work area. Move closer and try again.')).toBeTruthy();
    expect(tileOf('attend.location').props.color).toBe(ToneColors.of('danger').strong);
    expect(screen.queryByTestId('attend.location.required')).toBeNull();
    press('attend.sign');
    await screen.findByTestId('attend.message', {}, long);
    // Exact equality, so no further field may go along. Both sides turn the same number into text,
    // so any rounding noise from adding 0.01 matches as well.
    expect(simAttendance(sim).signs[0].fields).toEqual({ lat: String(OUTSIDE.latitude), lng: String(OUTSIDE.longitude) });
  });

  it('keeps the sign closed outside when the location is required', async () => {
    await open({ place: { position: OUTSIDE }, picture: 'a.jpg' });
    await rowTitle('You are outside the allowed work area. Move closer and try again.');
    // The picture is taken first, so that being outside is the only thing left to keep the button
    // closed.
    press('attend.photo');
    await waitFor(() => expect(tileOf('attend.photo').props.name).toBe('check-circle'));
    expect(screen.getByTestId('attend.sign')).toBeDisabled();
  });

  // With no places there is nothing to be inside or outside of, so the row stays neutral and the
  // required fix alone is enough to sign.
  it('says "Location" in muted tone for a required location and no places, and signs', async () => {
    await open({ restriction: { locations: [], camera_required: false } });
    expect(await rowTitle('Location')).toBeTruthy();
    expect(tileOf('attend.location').props.color).toBe(ToneColors.of('muted').strong);
    expect(screen.getByTestId('attend.sign')).toBeEnabled();
  });

  it('shows no card for a company that asks for neither, and sends no field', async () => {
    const { location } = await open({ restriction: { use_location: false, location_required: false, use_camera: false, camera_required: false } });
    expect(screen.queryByTestId('attend.card')).toBeNull();
    press('attend.sign');
    await screen.findByTestId('attend.message', {}, long);
    expect(simAttendance(sim).signs[0]).toMatchObject({ fields: {}, photo: null });
    // A company that does not use the location must not cause even a permission check.
    expect(location.permission).not.toHaveBeenCalled();
  });

  it('changes nothing for a cancelled picker', async () => {
    const { picker } = await open({ picture: null });
    await rowTitle('Inside Head office.');
    press('attend.photo');
    // Waits for the picker to be called before checking that nothing changed; otherwise the checks
    // below could pass before the tap had any effect. The options also fix the picture's limits:
    // front camera, 1080 wide at most, quality 80.
    await waitFor(() => expect(picker.takePhoto).toHaveBeenCalledWith({ frontCamera: true, maxWidth: 1080, quality: 80 }));
    expect(tileOf('attend.photo').props.name).toBe('photo-camera');
    expect(screen.getByTestId('attend.sign')).toBeDisabled();
  });

  // Here the picker rejects, unlike a cancel, which gives null and shows no message.
  it('says when no camera opens', async () => {
    await open({ picture: new Error('camera refused') });
    press('attend.photo');
    expect(await screen.findByText('The camera could not be opened.')).toBeTruthy();
    expect(tileOf('attend.photo').props.name).toBe('photo-camera');
  });

  it('shows a failed sign and keeps the picture and the fix for another try', async () => {
    await open();
    await rowTitle('Inside Head office.');
    press('attend.photo');
    await waitFor(() => expect(screen.getByTestId('attend.sign')).toBeEnabled());
    // Scripted for one answer only: the first press gets the 503 and the second reaches the sim's
    // normal handling.
    sim.script.set({ company: 'demo', path: '/api/v1/me/attendance/sign', status: 503, body: {}, times: 1 });
    press('attend.sign');
    expect(await within(await screen.findByTestId('attend.error', {}, long)).findByText('The server had a problem. Try again shortly.')).toBeTruthy();
    // Both the location and the picture are required by default, so an enabled button proves that
    // both were kept.
    expect(screen.getByTestId('attend.sign')).toBeEnabled();
    press('attend.sign');
    expect(await screen.findByTestId('attend.message', {}, long)).toBeTruthy();
    expect(screen.queryByTestId('attend.error')).toBeNull();
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['a 404', { status: 404, body: { message: 'Gone.' } }, 'Not found.'],
    ['a server failure', { status: 500, body: {} }, 'The server had a problem. Try again shortly.'],
  ])('shows %s of the summary as a warning, with no sign button', async (_name, answer, text) => {
    // Rendered by hand because open() would wait for a sign button that a failed summary never
    // shows. For the 404 the expected text is the app's own "Not found.", not the "Gone." in the
    // body.
    sim.script.set({ company: 'demo', path: '/api/v1/me/attendance', ...answer });
    const { store } = await signedInToSim(sim);
    renderKit(<AttendanceScreen />, { store, locale: 'en' });
    expect(await within(await screen.findByTestId('attend.failed', {}, long)).findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('attend.sign')).toBeNull();
  });

  it('warns a user who cannot sign, and shows no last sign for a time that is no date', async () => {
    // A restriction that is a text reads as an empty object, so every flag is false and no card is
    // shown. The time "soon" parses to none, which leaves the hero without a last sign.
    sim.script.set({ company: 'demo', path: '/api/v1/me/attendance', body: { data: { can_sign: false, last_sign: { time: 'soon' }, restriction: 'none' } } });
    await open();
    expect(screen.getByText('This account cannot sign attendance. Only users linked to an employee record sign.')).toBeTruthy();
    expect(within(screen.getByTestId('attend.hero')).queryByText(/Last sign/)).toBeNull();
    expect(screen.queryByTestId('attend.card')).toBeNull();
    expect(screen.getByTestId('attend.sign')).toBeDisabled();
  });

  it('closes the sign while offline, under the offline banner', async () => {
    // Everything else a sign could need is switched off, so the lost connection is the only reason
    // for the closed button.
    await open({ network: 'none', restriction: { use_location: false, location_required: false, use_camera: false, camera_required: false } });
    expect(await screen.findByTestId('attend.offline', {}, long)).toBeTruthy();
    expect(screen.getByTestId('offline.banner')).toBeTruthy();
    expect(screen.getByTestId('attend.sign')).toBeDisabled();
  });

  it('shows the texts in Arabic by default', async () => {
    // Set up by hand because open() renders in English. The photo picker is not replaced, since no
    // picture is taken here.
    const { store } = await signedInToSim(sim);
    store.set(locationServiceProvider, scriptedLocation({}));
    renderKit(<AttendanceScreen />, { store, locale: 'ar' });
    await screen.findByTestId('attend.sign', {}, long);
    expect(await rowTitle('داخل نطاق المكتب الرئيسي.')).toBeTruthy();
    expect(screen.getByText('تسجيل حضور أو انصراف')).toBeTruthy();
  });
});
