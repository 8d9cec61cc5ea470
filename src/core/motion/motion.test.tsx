/*
 * Tests the motion components together with the reduced-motion flag that switches them off. Each
 * component is rendered under its own jotai store with the flag preset, and most are checked in
 * both settings. Tests that follow an animation use fake timers and step just past its length,
 * then look at the styles or text left on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Text, View } from 'react-native';
import { countUpFrame } from './count_up';
import { CountUpText } from './count_up_text';
import { EnterMotion, enterTiming } from './enter_motion';
import { FadeSwitch } from './fade_switch';
import { FlashOnChange } from './flash_on_change';
import { Motion } from './motion';
import { reducedMotionProvider, ReducedMotionWatcher } from './reduced_motion';

/**
 * Renders under a store whose flag is set before the first render, because components read it
 * while building their initial state. `update` wraps the new node in the same store, so the
 * component stays mounted and sees a prop change rather than a fresh start.
 */
function withMotion(ui: ReactElement, reduced: boolean) {
  const store = createStore();
  store.set(reducedMotionProvider, reduced);
  const wrap = (node: ReactElement) => <Provider store={store}>{node}</Provider>;
  const r = render(wrap(ui));
  return { ...r, store, update: (node: ReactElement) => r.rerender(wrap(node)) };
}

type Node = { type: unknown; parent: Node | null; props: Record<string, unknown> };
/** The nearest host view above an element. */
function hostParent(el: Node): Node | null {
  let p = el.parent;
  // Host views have a string type; composite components in between are skipped. Null means that no
  // host view wraps the element.
  while (p && typeof p.type !== 'string') p = p.parent;
  return p;
}

/**
 * Removes the Unicode directional isolate marks, so that assertions compare only the visible
 * characters.
 */
const plain = (s: unknown) => String(s).replace(/[\u2066\u2069]/g, '');
const shown = () => plain(screen.getByTestId('n').props.children);

describe('reduced-motion flag', () => {
  it('follows the platform flag and its change event', async () => {
    const isOn = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    let changed: ((on: boolean) => void) | undefined;
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((name: string, cb: (on: boolean) => void) => {
      // Keeps the listener so the test can fire the change event by hand.
      if (name === 'reduceMotionChanged') changed = cb;
      return { remove: jest.fn() };
    }) as never);
    const { store } = withMotion(<ReducedMotionWatcher />, false);
    // An empty async act lets the mocked promise resolve and its state update land before the flag
    // is read.
    await act(async () => undefined);
    expect(store.get(reducedMotionProvider)).toBe(true);
    act(() => changed!(false));
    expect(store.get(reducedMotionProvider)).toBe(false);
    isOn.mockRestore();
    listen.mockRestore();
  });

  it('Motion.of gives the duration, 300 ms by default, or 0 when off', () => {
    expect([Motion.of(false), Motion.of(false, 180), Motion.of(true), Motion.of(true, 180)]).toEqual([300, 180, 0, 0]);
  });
});

describe('EnterMotion', () => {
  // The index is clamped to 0 through 6 and each step adds 48 ms: index 1 gives 300 + 48 = 348,
  // index 6 gives 300 + 288 = 588. So -3 matches 0, and 9 matches 6.
  it.each([
    [-3, 300],
    [0, 300],
    [1, 348],
    [6, 588],
    [9, 588],
  ])('index %i lasts %i ms', (index, ms) => {
    expect(enterTiming(index).duration).toBe(ms);
  });

  it('under reduced motion shows the child at once and in place', () => {
    withMotion(<EnterMotion index={3}><Text testID="c">hi</Text></EnterMotion>, true);
    // With motion off the child sits in a bare fragment, so there is no animated view above it.
    expect(hostParent(screen.getByTestId('c'))).toBeNull();
  });

  it('otherwise rises into place from transparent', () => {
    jest.useFakeTimers();
    withMotion(<EnterMotion index={0}><View testID="c" /></EnterMotion>, false);
    const box = () => hostParent(screen.getByTestId('c'))!;
    expect(box()).toHaveStyle({ opacity: 0, transform: [{ translateY: 14 }] });
    // Index 0 lasts 300 ms, so 320 ms is past the end.
    act(() => jest.advanceTimersByTime(320));
    expect(box()).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
    jest.useRealTimers();
  });
});

describe('countUpFrame', () => {
  // The text's own format decides the output: '-4.5' has one decimal, so -3 shows as '-3.0'.
  // Grouping is applied after rounding, so 999.6 becomes 1000 and then '1,000'. A text without a
  // number, or one already at the value, comes back unchanged.
  it.each([
    ['12 items', 13, '13 items'],
    ['-4.5', -3, '-3.0'],
    ['2.0', 0.7, '0.7'],
    ['Total 1,500.00 SAR', 1348.2712, 'Total 1,348.27 SAR'],
    ['1,000', 0, '0'],
    ['1,000', 999.6, '1,000'],
    ['no digits', 5, 'no digits'],
    ['15 items', 15, '15 items'],
  ])('%s at %d shows %s', (text, value, expected) => {
    expect(countUpFrame(text, value)).toBe(expected);
  });
});

describe('CountUpText', () => {
  // The frame loop measures time with `Date.now`, so the fake timers have to move the clock along
  // with the frames.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the first text at once unless counting from zero', () => {
    withMotion(<CountUpText testID="n" text="1,000" />, false);
    expect(shown()).toBe('1,000');
  });

  it('counts from zero when asked, and ends on the text', () => {
    withMotion(<CountUpText testID="n" text="1,000" countFromZero />, false);
    expect(shown()).toBe('0');
    // The count lasts 550 ms, so 600 ms covers it with room for the first frame, which only sets
    // the starting time.
    act(() => jest.advanceTimersByTime(600));
    expect(shown()).toBe('1,000');
  });

  it('counts through the numbers between the old and the new text', () => {
    const { update } = withMotion(<CountUpText testID="n" text="12 items" />, false);
    update(<CountUpText testID="n" text="15 items" />);
    const seen = new Set<string>();
    // Advances about one frame at a time and records every text shown; a single long jump would
    // leave only the final one to see.
    for (let t = 0; t < 600; t += 16) {
      act(() => jest.advanceTimersByTime(16));
      seen.add(shown());
    }
    // Checks that the whole numbers on the way appear; the set may also hold '12 items' from the
    // first frames.
    expect([...seen]).toEqual(expect.arrayContaining(['13 items', '14 items', '15 items']));
    expect(shown()).toBe('15 items');
  });

  it('under reduced motion shows the new text at once', () => {
    const { update } = withMotion(<CountUpText testID="n" text="12 items" />, true);
    update(<CountUpText testID="n" text="15 items" />);
    expect(shown()).toBe('15 items');
  });
});

describe('FlashOnChange', () => {
  it('never tints on the first display, tints on a change', () => {
    jest.useFakeTimers();
    const { update } = withMotion(<FlashOnChange flashKey="1"><Text>v</Text></FlashOnChange>, false);
    expect(screen.queryByTestId('flash.tint')).toBeNull();
    update(<FlashOnChange flashKey="2"><Text>v</Text></FlashOnChange>);
    // The tint is the animated value times 0.14, so it peaks at 0.14 right after the change and
    // falls to 0 over 800 ms.
    expect(screen.getByTestId('flash.tint')).toHaveStyle({ opacity: 0.14 });
    act(() => jest.advanceTimersByTime(820));
    expect(screen.getByTestId('flash.tint')).toHaveStyle({ opacity: 0 });
    jest.useRealTimers();
  });

  it('never tints under reduced motion', () => {
    const { update } = withMotion(<FlashOnChange flashKey="1"><Text>v</Text></FlashOnChange>, true);
    update(<FlashOnChange flashKey="2"><Text>v</Text></FlashOnChange>);
    // The change is still counted under reduced motion, but the tint view is not rendered at all.
    expect(screen.queryByTestId('flash.tint')).toBeNull();
  });
});

describe('FadeSwitch', () => {
  // Both children have the same type, so only their keys tell the switch that the child has
  // changed.
  const a = <Text key="a">first</Text>;
  const b = <Text key="b">second</Text>;

  it('under reduced motion switches without a fade', () => {
    const { update } = withMotion(<FadeSwitch>{a}</FadeSwitch>, true);
    update(<FadeSwitch>{b}</FadeSwitch>);
    // A zero duration leaves no outgoing child to keep, so the old text is gone right after the
    // update.
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('otherwise keeps the old child while the new one fades in', () => {
    jest.useFakeTimers();
    const { update } = withMotion(<FadeSwitch>{a}</FadeSwitch>, false);
    update(<FadeSwitch>{b}</FadeSwitch>);
    expect(screen.getByText('first')).toBeTruthy();
    // The new child is set to transparent before paint, so it is already at 0 here while the old
    // one is still mounted.
    expect(hostParent(screen.getByText('second'))).toHaveStyle({ opacity: 0 });
    act(() => jest.advanceTimersByTime(320));
    // Once the fade ends, the outgoing child is removed from the tree, not just left invisible.
    expect(screen.queryByText('first')).toBeNull();
    expect(hostParent(screen.getByText('second'))).toHaveStyle({ opacity: 1 });
    jest.useRealTimers();
  });

  it('keeps the child when only its props change', () => {
    // The same type and key mean the same identity, so the new text replaces the old in place.
    // Real timers are enough because no fade starts.
    const { update } = withMotion(<FadeSwitch><Text key="a">one</Text></FadeSwitch>, false);
    update(<FadeSwitch><Text key="a">two</Text></FadeSwitch>);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
  });
});
