/*
 * Exercises the confirm, notice and form dialogs through a rendered host, from opening to the
 * value their promise gives. Each interactive test renders a page first, opens a dialog with the
 * open helper, presses a button or the barrier by testID, and only then awaits the promise, which
 * stays pending while the dialog is up. Most tests ask for reduced motion, so a closed dialog is
 * gone without waiting; the transition tests use fake timers to watch the fade.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { showZelmarConfirm, showZelmarForm, showZelmarNotice, ZelmarConfirmDialog } from './zelmar_confirm';
import { loadIconFont } from './zelmar_icon';
import { overlayStore } from './overlay_controller';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

/**
 * Starts the dialog inside act, so it is rendered by the time this returns. The promise is handed
 * back without being awaited, because it settles after a later press.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  // The callback runs synchronously within act, so p is set before it is returned; the "!" tells
  // the compiler so. The callback's braces also matter: returning the promise would turn act into
  // its asynchronous form.
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

/**
 * Leaves out tone, icon, cancel label and confirm key, so the defaults are what gets tested.
 */
const ask = () => showZelmarConfirm({ title: 'Delete?', message: 'Gone for good.', acceptLabel: 'Delete' });

describe('showZelmarConfirm', () => {
  // The columns are the case name, the expected answer and the testID to press. The barrier closes
  // with undefined, which showZelmarConfirm turns into false.
  it.each([
    ['accept', true, 'confirm.accept'],
    ['cancel', false, 'confirm.cancel'],
    ['a tap outside', false, 'overlay.barrier'],
  ])('%s gives %s', async (_, expected, target) => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const result = open(ask);
    expect(screen.getByText('Delete?')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId(target)));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  it('closes with false on back and consumes the back press', async () => {
    // The spy has to be in place before rendering, since the back handler is registered while the
    // host mounts and is read from the recorded calls below.
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const onBack = spy.mock.calls[0][1];
    // With no dialog open the handler returns false, which in React Native leaves the back press
    // to other handlers.
    expect(onBack()).toBe(false);
    const result = open(ask);
    let handled: boolean | null | undefined;
    act(() => {
      handled = onBack();
    });
    expect(handled).toBe(true);
    await expect(result).resolves.toBe(false);
    spy.mockRestore();
  });

  it('shows the default Arabic cancel label and a custom accept key', async () => {
    renderKit(<Text>page</Text>, { locale: 'ar', reducedMotion: true });
    const result = open(() => showZelmarConfirm({ title: 'حذف؟', acceptLabel: 'حذف', confirmKey: 'draft.delete' }));
    expect(screen.getByText('إلغاء')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('draft.delete')));
    await expect(result).resolves.toBe(true);
  });

  // Nothing is rendered in this test, so the promise must settle without a host to show the
  // dialog; awaiting it would otherwise hang.
  it('completes with false at once when no host is mounted', async () => {
    await expect(ask()).resolves.toBe(false);
  });
});

describe('showZelmarNotice', () => {
  it('completes when Close is pressed', async () => {
    renderKit(<Text>page</Text>, { locale: 'en', reducedMotion: true });
    const done = open(() => showZelmarNotice({ icon: 'wifi-off', title: 'Offline', message: 'Try later.' }));
    expect(screen.getByText('Close')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('confirm.close')));
    await expect(done).resolves.toBeUndefined();
  });
});

describe('ZelmarConfirmDialog.form', () => {
  // The accept callback reads the shared code variable at press time, so a test can change it
  // while the form is open.
  function openCodeForm() {
    return open(() =>
      showZelmarForm<string>(
        <ZelmarConfirmDialog.form
          title="Code"
          icon="key"
          content={<Text>type it</Text>}
          cancelLabel="Cancel"
          acceptLabel="Use"
          onAccept={(close) => {
            // Not calling close is what keeps the dialog up; there is no separate "invalid"
            // signal.
            if (code.length === 4) close(code);
          }}
        />,
      ),
    );
  }
  // Declared after the function that reads it, which works because the function is called from the
  // tests, after this describe body has finished.
  let code = '';

  it('stays open while the content is invalid, then closes with the result', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    code = '12';
    const result = openCodeForm();
    act(() => fireEvent.press(screen.getByTestId('confirm.accept')));
    expect(screen.getByText('type it')).toBeTruthy();
    code = '1234';
    act(() => fireEvent.press(screen.getByTestId('confirm.accept')));
    await expect(result).resolves.toBe('1234');
  });

  it('gives nothing on cancel and on a tap outside', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const first = openCodeForm();
    act(() => fireEvent.press(screen.getByTestId('confirm.cancel')));
    await expect(first).resolves.toBeUndefined();
    // Opening a second form also shows that the first one left nothing behind that blocks the
    // next.
    const second = openCodeForm();
    act(() => fireEvent.press(screen.getByTestId('overlay.barrier')));
    await expect(second).resolves.toBeUndefined();
  });
});

describe('showZelmarForm held against a tap outside', () => {
  // Gives its action a result and no press action, so the button closes with 'yes' directly.
  const holdOpen = () =>
    showZelmarForm<string>(
      <ZelmarConfirmDialog title="Choose" icon="key" actions={[{ label: 'Yes', key: 'confirm.accept', result: 'yes' }]} />,
      { dismissOnTapOutside: false },
    );

  it('stays open on a tap outside, whose barrier offers no dismissal, and still closes by its button', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const result = open(holdOpen);
    act(() => fireEvent.press(screen.getByTestId('overlay.barrier')));
    expect(screen.getByText('Choose')).toBeTruthy();
    expect(screen.getByTestId('overlay.barrier').props.accessibilityLabel).toBeUndefined();
    act(() => fireEvent.press(screen.getByTestId('confirm.accept')));
    await expect(result).resolves.toBe('yes');
  });

  it('closes with nothing on back', async () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    const result = open(holdOpen);
    act(() => {
      // Closes through the store itself instead of the back handler; holding the dialog against
      // outside taps does not hold it against this.
      overlayStore.closeTop();
    });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('dialog transition', () => {
  // Fake timers let the fade be stepped by hand; real ones are restored after each test so the
  // setting does not leak.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('under reduced motion appears and leaves at once', () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    // The answer is not checked here, so the promise is dropped on purpose with void.
    void open(ask);
    expect(screen.getByTestId('overlay.dialog')).toHaveStyle({ opacity: 1 });
    act(() => fireEvent.press(screen.getByTestId('confirm.cancel')));
    expect(screen.queryByTestId('overlay.dialog')).toBeNull();
  });

  it('otherwise fades in over 300 ms and out again before it is removed', () => {
    renderKit(<Text>page</Text>);
    void open(ask);
    expect(screen.getByTestId('overlay.dialog')).toHaveStyle({ opacity: 0 });
    // 320 ms leaves 20 ms beyond the 300 ms fade, so the last frame has been reached.
    act(() => jest.advanceTimersByTime(320));
    expect(screen.getByTestId('overlay.dialog')).toHaveStyle({ opacity: 1 });
    act(() => fireEvent.press(screen.getByTestId('confirm.cancel')));
    // The press has closed the dialog, yet its view must stay mounted until the fade out has run.
    expect(screen.getByTestId('overlay.dialog')).toBeTruthy();
    act(() => jest.advanceTimersByTime(320));
    expect(screen.queryByTestId('overlay.dialog')).toBeNull();
  });
});
