/*
 * Shows toasts through ZelmarToast under a fake clock and checks what is on screen as time is
 * moved on by hand. Calls that change state or time are wrapped in act, so the tree is up to date
 * before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { renderKit, resetKit } from '@test/render_kit';
import { loadIconFont } from './zelmar_icon';
import { ZelmarToast } from './zelmar_toast';

beforeAll(() => loadIconFont());
beforeEach(() => jest.useFakeTimers());
// The reset runs while the fake clock is still in place; real timers come back only after it.
afterEach(() => {
  act(resetKit);
  jest.useRealTimers();
});

describe('ZelmarToast', () => {
  it('goes after 3 s by default', () => {
    renderKit(<Text>page</Text>);
    act(() => ZelmarToast.show('Saved.'));
    expect(screen.getByText('Saved.')).toBeTruthy();
    // The two steps pin the limit from both sides: still there at 2999 ms, gone at 3000 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Saved.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The first toast would end at 3000 ms; the second starts at 2000 ms and so ends at 5000 ms. The
  // checks fall at 3500 and 5000 ms.
  it('a second toast replaces the first and keeps its own full time', () => {
    renderKit(<Text>page</Text>);
    act(() => ZelmarToast.show('first'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => ZelmarToast.show('second', { duration: 3000 }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // The first one's timer would fire here.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    [false, AppTheme.light.components.snackBar.backgroundColor],
    [true, palette.error],
  ])('bad=%s is drawn in %s', (bad, colour) => {
    renderKit(<Text>page</Text>);
    act(() => ZelmarToast.show('msg', { bad }));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: colour });
  });

  it('a tap dismisses it', () => {
    renderKit(<Text>page</Text>);
    act(() => ZelmarToast.show('tap me'));
    fireEvent.press(screen.getByTestId('toast'));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The entrance is linear, so 90 of 180 ms gives about 0.5; the wide bounds allow for the frame
  // not landing exactly there. Another 100 ms makes 190, past the end.
  it('still slides in over 180 ms under reduced motion', () => {
    renderKit(<Text>page</Text>, { reducedMotion: true });
    act(() => ZelmarToast.show('hello'));
    const opacity = () => screen.getByTestId('toast').props.style.opacity as number;
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(90));
    expect(opacity()).toBeGreaterThan(0.3);
    expect(opacity()).toBeLessThan(0.7);
    act(() => jest.advanceTimersByTime(100));
    expect(opacity()).toBe(1);
  });

  // The toast is asked for before anything is mounted, and the later render shows that it was not
  // kept for then.
  it('does nothing without the root host', () => {
    ZelmarToast.show('nowhere');
    renderKit(<Text>page</Text>);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
