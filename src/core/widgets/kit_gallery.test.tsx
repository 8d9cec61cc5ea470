/*
 * Drives the gallery through its own buttons and checks what each piece shows or answers. A test
 * presses a button, acts on the dialog or sheet that opens, then reads the kit.result line, where
 * the gallery writes the answer as JSON. Reduced motion and fake timers keep animations from
 * getting in the way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { localeProvider } from '@/core/locale/locale_controller';
import { KitGallery } from './kit_gallery';
import { renderKit, resetKit } from '@test/render_kit';
import { loadIconFont } from './zelmar_icon';

beforeAll(() => loadIconFont());
// The loader draws on every frame: keep frames still unless a test moves the clock.
beforeEach(() => jest.useFakeTimers());
// The kit is reset inside act and while the fake timers are still in place, so the updates it
// causes are flushed before real time returns.
afterEach(() => {
  act(resetKit);
  jest.useRealTimers();
});

/**
 * Gives the printed text, not the raw answer: the boolean false reads as 'false' and a string
 * keeps its JSON quotes.
 */
const result = () => screen.getByTestId('kit.result').props.children;

describe('KitGallery', () => {
  it.each([
    ['en', 'Delete this draft?', 'Cancel'],
    ['ar', 'حذف هذه المسودة؟', 'إلغاء'],
  ] as const)('in %s opens a confirmation and shows its answer', async (locale, title, cancel) => {
    renderKit(<KitGallery />, { locale, reducedMotion: true });
    fireEvent.press(screen.getByTestId('kit.confirm'));
    expect(screen.getByText(title)).toBeTruthy();
    // The answer arrives through a promise, so the async act lets the gallery store it before the
    // next line reads it.
    await act(async () => fireEvent.press(screen.getByText(cancel)));
    expect(result()).toBe('false');
  });

  it.each([
    ['en', 'Offline. Work is kept on the device and sent when the connection returns.', 'This needs the internet.'],
    ['ar', 'بدون اتصال. تُحفظ العمليات على الجهاز وتُرسل عند عودة الاتصال.', 'تتطلب هذه العملية اتصالاً بالإنترنت.'],
  ] as const)('in %s shows the offline banner and the notice of an action that needs the internet', async (locale, banner, title) => {
    renderKit(<KitGallery />, { locale, reducedMotion: true });
    expect(within(screen.getByTestId('offline.banner')).getByText(banner)).toBeTruthy();
    fireEvent.press(screen.getByTestId('kit.offline'));
    // This answer is there at once, while the notice is still open, because requireOnline returns
    // its value directly.
    expect(result()).toBe('false');
    expect(screen.getByText(title)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('confirm.close')));
    expect(screen.queryByText(title)).toBeNull();
  });

  it('switches the language from its own buttons', () => {
    const { store } = renderKit(<KitGallery />, { locale: 'ar', reducedMotion: true });
    expect(screen.getByText('إشعار عابر')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kit.lang.en'));
    expect(screen.getByText('Toast')).toBeTruthy();
    expect(store.get(localeProvider)).toBe('en');
  });

  it('each of its buttons opens its piece', async () => {
    renderKit(<KitGallery />, { reducedMotion: true });
    fireEvent.press(screen.getByTestId('kit.choice'));
    await act(async () => fireEvent.press(screen.getByTestId('choice.clear')));
    // Clearing answers an object that holds null, not a bare null.
    expect(result()).toBe('{"value":null}');

    fireEvent.press(screen.getByTestId('kit.picker'));
    await act(async () => fireEvent.press(screen.getByText('Depot')));
    expect(result()).toBe('"depot"');

    fireEvent.press(screen.getByTestId('kit.sheet'));
    await act(async () => fireEvent.press(screen.getByTestId('kit.sheet.pdf')));
    expect(result()).toBe('"pdf"');

    fireEvent.press(screen.getByTestId('kit.form'));
    // Four digits are needed here: with fewer, accepting would leave the dialog open and the
    // result unchanged.
    fireEvent.changeText(screen.getByTestId('kit.form.code'), '4821');
    await act(async () => fireEvent.press(screen.getByTestId('confirm.accept')));
    expect(result()).toBe('"4821"');

    fireEvent.press(screen.getByTestId('kit.notice'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm.close')));
    expect(result()).toBe('"closed"');

    fireEvent.press(screen.getByTestId('kit.toast.bad'));
    expect(screen.getByText('Could not reach the server.')).toBeTruthy();
  });
});
