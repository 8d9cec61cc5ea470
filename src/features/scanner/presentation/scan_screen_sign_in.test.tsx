/*
 * Checks when a code typed on the scan page also goes to the QR sign-in. The session state set in
 * the store and the route parameters decide it: with no company and no waiting caller the sign-in
 * gets the code, while a waiting caller or a chosen company keeps it away. The tests read the
 * outcome from the sign-in state's problem and from the requests recorded by testWire, which
 * stands in for the network.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { scanRouter } from '@test/scan_page_router';
import { createTestStore, setTestState } from '@test/test_store';
import { NEEDS_COMPANY, SignedOut, type AuthState } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { testWire } from '@test/test_wire';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { ScreenScannerService } from '@/features/scanner/application/scanner_service';
import { qrProblemText, qrSignInStateProvider } from '@/features/auth/application/qr_sign_in_controller';
import { ScanScreen } from './scan_screen';

// The app's own HTTP code runs on the test adapter, so requests can be answered and counted
// without a server.
jest.mock('@/platform/http/platform_transport', () => ({
  createPlatformTransport: () => ({ adapter: require('@test/test_wire').testWireAdapter }),
}));
jest.mock('expo-router', () => require('@test/scan_page_router').scanPageRouterModule);
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: { Medium: 'medium' } }));
// The camera draws nothing here; these tests enter codes through the typing dialog.
jest.mock('@/platform/camera/code_camera', () => ({ CodeCamera: () => null }));

const en = lookupAppLocalizations('en');
const QR = 'https://demo.zelmar.test/api/v1/auth/qr';

/**
 * The state is set before the page renders, because finish reads it from the store at the moment a
 * code arrives.
 */
function atState(state: AuthState) {
  const store = createTestStore();
  setTestState(store, state);
  return store;
}

/**
 * The dialog opens asynchronously, so its field is awaited; the last act lets the promises behind
 * the accepted code settle before a test looks at the results.
 */
async function typeCode(code: string) {
  fireEvent.press(screen.getByTestId('scan.type'));
  fireEvent.changeText(await screen.findByTestId('scan.code'), code);
  fireEvent.press(screen.getByTestId('scan.use'));
  await act(async () => undefined);
}

// Without a company the scan page serves the company screen's QR sign-in. The page can
// outlive its caller (the browser's back and forward, a reload): the code still counts.
describe('the scan page without a company', () => {
  beforeEach(() => {
    // The typing dialog animates: its frames run on fake timers, inside act.
    jest.useFakeTimers();
    jest.clearAllMocks();
    // Answers and recorded calls are dropped, so the request counts below belong to one row.
    testWire.reset();
    resetKit();
  });
  afterEach(() => jest.useRealTimers());

  // The number is how many requests may be sent. The first two codes are turned down without
  // asking the server; the third carries 40 characters, is sent once and gets the 422 answer.
  it.each<[string, string, number]>([
    ['the demo code, no sign-in link', 'QR-DEMO-7', 0],
    ['a link with a short code', 'https://demo.zelmar.test/m/qr?c=short', 0],
    ['a link whose code the server refuses', `https://demo.zelmar.test/m/qr?c=${'a1'.repeat(20)}`, 1],
  ])('hands %s typed on a page nobody waits for to the QR sign-in', async (_name, code, sent) => {
    testWire.on('POST', QR, { status: 422, body: { message: 'The code is invalid.' } });
    // The request parameter names a caller that doesn't exist, as after a reload, so the page
    // counts as not awaited although a parameter is present.
    scanRouter.params = { request: 'gone.1' };
    const { store } = renderKit(<ScanScreen subtitle={null} />, { store: atState(NEEDS_COMPANY) });
    await typeCode(code);
    // The user sees the same message whether the code was refused on the device or by the server.
    expect(qrProblemText(en, store.get(qrSignInStateProvider))).toBe(
      'The code does not exist or has expired. Ask for a new code from the computer.',
    );
    // The page closes in each row; the sign-in doesn't keep it open.
    expect(scanRouter.stack.dispatch).toHaveBeenCalledTimes(1);
    expect(testWire.calls('POST', QR)).toHaveLength(sent);
  });

  it('leaves a code its caller waits for to that caller alone', async () => {
    const push = jest.fn();
    const result = ScreenScannerService.scan({ push });
    // These parameters come from the service's own push, so a caller really waits for this page.
    scanRouter.params = Object.fromEntries(new URL(push.mock.calls[0][0], 'https://x').searchParams);
    const { store } = renderKit(<ScanScreen subtitle={null} />, { store: atState(NEEDS_COMPANY) });
    await typeCode('QR-DEMO-7');
    await expect(result).resolves.toBe('QR-DEMO-7');
    // The same code leaves a problem behind when the sign-in receives it, so null shows it was
    // never handed over.
    expect(store.get(qrSignInStateProvider).problem).toBeNull();
  });

  it('keeps a code away from the QR sign-in once a company is chosen', async () => {
    scanRouter.params = {};
    const company = CompanyAddress.of('demo.zelmar.test', null, { loopbackHttp: false });
    // Signed out with a company is a different state from needing one, so the page closes with the
    // code and does nothing more.
    const { store } = renderKit(<ScanScreen subtitle={null} />, { store: atState(new SignedOut(company, false)) });
    await typeCode('QR-DEMO-7');
    expect(store.get(qrSignInStateProvider).problem).toBeNull();
    expect(scanRouter.stack.dispatch).toHaveBeenCalledTimes(1);
  });
});
