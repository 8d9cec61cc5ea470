/*
 * Checks the clearer and the cookie store together, with a fake view in place of the web view. A
 * clear raises the store's round, the mounted clearer renders a view for it, and the fake records
 * that view in `loads`; calling its `end` reports the load back to the store. The store is module
 * state that outlives a test, so `mounted` first brings it to a known, emptied state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { View } from 'react-native';
import { WebCookieClearer, type IncognitoViewProps } from './web_cookie_clearer';
import { CLEAR_WAIT_MS, webCookieStore } from './web_cookie_store';

// The incognito views the clearer makes, as react-native-webview would: each load ends when the test says.
const loads: { incognito: boolean; end: () => void }[] = [];
function IncognitoView(props: IncognitoViewProps) {
  const made = useRef(false);
  // One entry for each view made, not for each render; a new round changes the key, so it makes a
  // new entry.
  if (!made.current) {
    made.current = true;
    loads.push({ incognito: props.incognito, end: props.onLoadEnd });
  }
  return <View testID="clearer.view" />;
}

/** Asks for a clear as a sign-out does (the clearer shows its view at once). */
function clear(): Promise<void> {
  let asked: Promise<void> = Promise.resolve();
  act(() => {
    asked = webCookieStore.clearAll();
  });
  return asked;
}

afterEach(() => {
  loads.length = 0;
  jest.useRealTimers();
});

/** The clearer mounted at the root, with the store emptied once (as after an earlier clear). */
async function mounted() {
  const view = render(<WebCookieClearer view={IncognitoView} />);
  const first = clear();
  await act(async () => undefined);
  act(() => loads.at(-1)!.end());
  await first;
  loads.length = 0;
  return view;
}

describe('clearing the web view cookies', () => {
  it('empties them at once through a hidden incognito view, done once it has loaded', async () => {
    await mounted();
    let done = false;
    const clearing = clear().then(() => (done = true));
    await act(async () => undefined);
    expect([loads.map((l) => l.incognito), webCookieStore.stale(), done]).toEqual([[true], true, false]);
    act(() => loads[0].end());
    await act(() => clearing);
    expect([webCookieStore.stale(), done]).toEqual([false, true]);
    expect(screen.queryByTestId('clearer.view')).toBeNull();
  });

  it('counts only a view made after the latest clear', async () => {
    await mounted();
    const first = clear();
    await act(async () => undefined);
    // The second clear raises the round, so the first view's end falls below it in `emptied` and
    // leaves the store stale.
    const second = clear();
    await act(async () => undefined);
    expect(loads).toHaveLength(2);
    act(() => loads[0].end());
    expect(webCookieStore.stale()).toBe(true);
    act(() => loads[1].end());
    await act(() => Promise.all([first, second]));
    expect(webCookieStore.stale()).toBe(false);
  });

  it('never holds a sign-out up: without the clearer, or with a view that never loads, the next page clears first', async () => {
    // With no host registered, `clearAll` returns without waiting.
    await expect(clear()).resolves.toBeUndefined();
    expect(webCookieStore.stale()).toBe(true);

    await mounted();
    // Faked before the clear, so that its time-out runs on this clock: still waiting at 3999 ms,
    // given up at 4000.
    jest.useFakeTimers();
    let done = false;
    const clearing = clear().then(() => (done = true));
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(CLEAR_WAIT_MS - 1));
    await act(async () => undefined);
    expect(done).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    await act(() => clearing);
    expect([done, webCookieStore.stale()]).toEqual([true, true]);
  });
});
