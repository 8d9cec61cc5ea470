/** How far (in pixels, one report) the page must scroll for the web host's own bar to move. */
export const PAGE_SCROLL_STEP = 4;

/**
 * Whether the web host's own tab bar shows after the page reports its scroll position `y`
 * (the last report was `lastY`): always at the top, hidden on a scroll down by more than
 * the step, back on a scroll up by more than it, else as it was.
 */
export function barShownAfterPageScroll(shown: boolean, lastY: number, y: number): boolean {
  if (y <= 0) return true;
  if (y - lastY > PAGE_SCROLL_STEP) return false;
  if (y - lastY < -PAGE_SCROLL_STEP) return true;
  return shown;
}
