/*
 * Exercises PageHandoff with a plain object as navigator, so the pushed location can be read back
 * and the page's side played by hand through pageRequests.
 */
import { pageRequests } from './page_results';
import { PageHandoff } from './page_handoff';

describe('PageHandoff', () => {
  it('hands the value to the pushed page until that page closes, then gives its result', async () => {
    const handoff = new PageHandoff<{ n: number }>('/pos/receipt');
    const value = { n: 1 };
    const pushed: string[] = [];
    const shown = handoff.push<string>({ push: (location) => pushed.push(location) }, value);
    const url = new URL(pushed[0], 'app://x');
    expect(url.pathname).toBe('/pos/receipt');
    const key = url.searchParams.get('handoff');
    expect(handoff.valueFor(key)).toBe(value);
    // Settling plays the page's close. The handed value goes in push's finally block, so its
    // absence is checked only after shown has resolved.
    expect(pageRequests.settle(url.searchParams.get('request'), 'done')).toBe(true);
    await expect(shown).resolves.toBe('done');
    expect(handoff.valueFor(key)).toBeNull();
  });

  it('has nothing for a page reached without a push', () => {
    const handoff = new PageHandoff<number>('/x');
    expect(handoff.valueFor(null)).toBeNull();
    expect(handoff.valueFor('999')).toBeNull();
  });
});
