/*
 * Checks the offline guard on rendered screens: its answer, the notice it opens in both languages,
 * and the hook that reads the state at the press. The first group passes the state in directly;
 * the second takes it from a store whose `online` and `offline` helpers move it. HTTP goes to a
 * test wire that is reset before each test, while mocks, the rendered tree and the stores are
 * cleaned up after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import * as confirm from '@/core/widgets/zelmar_confirm';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { probedStore } from '@test/connectivity_fixture';
import { renderKit, resetKit } from '@test/render_kit';
import { closeTestStores } from '@test/test_store';
import { testWire } from '@test/test_wire';
import { connectivityProvider } from './connectivity_provider';
import { requireOnline, useRequireOnline } from './require_online';

// Jest hoists this call above the imports, so the factory loads the wire with its own `require`
// instead of using the imported binding.
jest.mock('@/platform/http/platform_transport', () => ({
  createPlatformTransport: () => ({ adapter: require('@test/test_wire').testWireAdapter }),
}));

beforeAll(() => loadIconFont());
beforeEach(() => testWire.reset());
// The tree is unmounted before the stores close, so no mounted component still reads a store that
// is closing.
afterEach(async () => {
  jest.restoreAllMocks();
  act(resetKit);
  await closeTestStores();
});

/** The guard's answer, asked inside act so the notice it opens is drawn. */
function guard(...args: Parameters<typeof requireOnline>): boolean {
  // The `!` tells TypeScript that the value is assigned before use: `act` runs its synchronous
  // callback before it returns.
  let answer!: boolean;
  act(() => {
    answer = requireOnline(...args);
  });
  return answer;
}

/**
 * The close button stands for the whole notice; `queryBy` gives null instead of throwing, so
 * absence can be tested too.
 */
const notice = () => screen.queryByTestId('confirm.close');

describe('requireOnline', () => {
  it.each<[string, boolean | null, boolean]>([
    ['unknown', null, true],
    ['online', true, true],
    ['offline', false, false],
  ])('%s (%p) answers %p, with a notice only when offline', (_name, state, answer) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    expect(guard(state)).toBe(answer);
    expect(notice() !== null).toBe(!answer);
  });

  it.each([
    ['en', 'This needs the internet.', 'Offline. Work is kept on the device and sent when the connection returns.', 'Close'],
    ['ar', 'تتطلب هذه العملية اتصالاً بالإنترنت.', 'بدون اتصال. تُحفظ العمليات على الجهاز وتُرسل عند عودة الاتصال.', 'إغلاق'],
  ] as const)('in %s shows the one-button notice with the wi-fi-off icon, open until closed', (locale, title, message, close) => {
    renderKit(<Text>page</Text>, { locale, reducedMotion: true });
    expect(guard(false)).toBe(false);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(within(screen.getByTestId('confirm.mark')).UNSAFE_getByProps({ name: 'wifi-off' })).toBeTruthy();
    // Comparing the whole list of button ids proves there is no second button, which looking up
    // the close button alone would miss.
    expect(within(screen.getByTestId('overlay.dialog')).getAllByRole('button').map((b) => b.props.testID)).toEqual(['confirm.close']);
    expect(within(screen.getByTestId('confirm.close')).getByText(close)).toBeTruthy();

    act(() => fireEvent.press(screen.getByTestId('confirm.close')));
    expect(screen.queryByText(title)).toBeNull();
  });

  // The message may be a plain string, shown as it is, or a pair of texts from which the locale
  // picks: the `ar` row shows only the Arabic half.
  it.each([
    ['en', 'Adjusting needs the internet.', 'This needs the internet.', 'Adjusting needs the internet.'],
    ['ar', { en: 'Sync first.', ar: 'زامن أولاً.' }, 'تتطلب هذه العملية اتصالاً بالإنترنت.', 'زامن أولاً.'],
  ] as const)("in %s puts the caller's message in place of the default and keeps the title", (locale, message, title, shown) => {
    renderKit(<Text>page</Text>, { locale, reducedMotion: true });
    guard(false, message);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // Matches the opening words of the default message in either language, so a default left
    // beside the caller's text would fail here.
    expect(screen.queryByText(/^(Offline|بدون اتصال)/)).toBeNull();
  });

  // The two failures take different ways through the guard: a synchronous throw lands in its
  // `catch`, while a rejected promise gets past the `try` and is left to `inBackground`.
  it.each<[string, () => Promise<void>]>([
    ['throws', () => {
      throw new Error('no overlay');
    }],
    ['rejects', () => Promise.reject(new Error('closed'))],
  ])('answers false even when the notice %s', async (_name, failing) => {
    const shown = jest.spyOn(confirm, 'showZelmarNotice').mockImplementation(failing);
    // Called without the `guard` helper, since the mocked notice draws nothing.
    expect(requireOnline(false)).toBe(false);
    expect(shown).toHaveBeenCalledTimes(1);
    // A rejected notice is dropped, not left unhandled.
    await act(async () => undefined);
  });

  it('answers false without a mounted host, showing nothing', () => {
    expect(requireOnline(false)).toBe(false);
  });
});

describe('useRequireOnline', () => {
  // Counts the renders of `Action`, to show whether a change of connectivity alone redraws it.
  const rendered = jest.fn();
  function Action() {
    const online = useRequireOnline();
    const [answer, setAnswer] = useState<string>('-');
    rendered();
    return (
      <Pressable testID="act" onPress={() => setAnswer(String(online()))}>
        <Text testID="answer">{answer}</Text>
      </Pressable>
    );
  }

  it('reads the state when the guard runs, not when the screen rendered', async () => {
    const { store, online, offline } = probedStore();
    renderKit(<Action />, { store, reducedMotion: true });
    const answer = () => screen.getByTestId('answer').props.children;

    // Before the first probe answers the state is unknown, which lets the action go on.
    expect(store.get(connectivityProvider)).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('act')));
    expect(answer()).toBe('true');

    await online();
    await offline();
    // Taken after both state changes, so the count below covers the press alone. That press turns
    // the answer from `true` to `false`, which costs exactly one render.
    const before = rendered.mock.calls.length;
    act(() => fireEvent.press(screen.getByTestId('act')));
    expect(answer()).toBe('false');
    expect(notice()).not.toBeNull();
    // Only the pressed answer re-rendered the screen: the state was read at the press.
    expect(rendered).toHaveBeenCalledTimes(before + 1);

    // The old notice has to be closed first, or the final check for no notice would find this one.
    act(() => fireEvent.press(screen.getByTestId('confirm.close')));
    await online();
    act(() => fireEvent.press(screen.getByTestId('act')));
    expect(answer()).toBe('true');
    expect(notice()).toBeNull();
  });
});
