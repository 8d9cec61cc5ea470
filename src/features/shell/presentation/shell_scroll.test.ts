/*
 * Checks the bar rule as a pure function, with no rendering: a table gives the bar's current state
 * and one scroll report, and the state expected after it.
 */
import { barShownAfterScroll, type ShellScrollReport } from './shell_scroll';

/**
 * Shortens the vertical rows; the horizontal ones spell out their axis.
 */
const v = (direction: ShellScrollReport['direction'], offset: number): ShellScrollReport => ({ axis: 'vertical', direction, offset });

describe('barShownAfterScroll', () => {
  // The columns are the test name, whether the bar is shown before, the report, and whether it is
  // shown after.
  it.each<[string, boolean, ShellScrollReport, boolean]>([
    ['scrolling into the content hides a shown bar', true, v('forward', 120), false],
    ['scrolling back shows a hidden bar', false, v('back', 300), true],
    ['stopping at the top shows it', false, v('idle', 0), true],
    ['stopping above the top (a bounce) shows it', false, v('idle', -12), true],
    ['stopping further down keeps it hidden', false, v('idle', 300), false],
    ['stopping further down keeps it shown', true, v('idle', 300), true],
    ['a horizontal scroll into a carousel keeps it shown', true, { axis: 'horizontal', direction: 'forward', offset: 200 }, true],
    ['a horizontal scroll back keeps it hidden', false, { axis: 'horizontal', direction: 'back', offset: 0 }, false],
    ['a horizontal stop at its start keeps it hidden', false, { axis: 'horizontal', direction: 'idle', offset: 0 }, false],
  ])('%s', (_name, shown, report, expected) => {
    expect(barShownAfterScroll(shown, report)).toBe(expected);
  });
});
