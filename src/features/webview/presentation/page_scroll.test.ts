/*
 * Runs one table through barShownAfterPageScroll, with rows on both sides of the step: a move of
 * exactly 4 pixels leaves the bar as it was, a move of 5 changes it.
 */
import { barShownAfterPageScroll } from './page_scroll';

describe('barShownAfterPageScroll', () => {
  it.each([
    ['at the top, even after a long way down', false, 800, 0, true],
    ['above the top (an overscroll)', false, 10, -30, true],
    ['down by 5', true, 100, 105, false],
    ['down by exactly 4', true, 100, 104, true],
    ['down by 4, hidden', false, 100, 104, false],
    ['up by 5', false, 200, 195, true],
    ['up by exactly 4', false, 200, 196, false],
    ['no move', true, 50, 50, true],
  ])('%s', (_name, shown, lastY, y, after) => {
    expect(barShownAfterPageScroll(shown, lastY, y)).toBe(after);
  });
});
