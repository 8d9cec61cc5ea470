// The device's web view cookies. react-native-webview has no cookie call of its own, but a
// web view created with `incognito` empties the platform's one cookie store (Android's
// CookieManager, shared by every web view of the app) when it is made. Clearing therefore
// asks the root's `WebCookieClearer` to make a hidden incognito view at once and waits for
// it to load. The store also stays marked stale until some incognito view has loaded, and
// the web frame mounts one of its own before any page while it is: no page ever loads
// with the cookies of an ended session, even when the clearer is not mounted or too slow.
//
// The mark starts set: a session may have ended in an earlier run that stopped before its
// next page, so each run's first page finds an empty store (the session hand-over signs
// the web view in again).
//
// Only cookies: the library's incognito also drops the view's cache, history and form
// data, but not the pages' web storage (local storage, IndexedDB), which it never touches.

/** How long a clear waits for the clearer's view before it gives up (the stale mark stays). */
export const CLEAR_WAIT_MS = 4000;

let stale = true;
/** Counts the clears asked for: a view made for an older one proves nothing newer. */
let round = 0;
/** Frames waiting for the store to be empty. */
const waiting = new Set<() => void>();
/** Clears waiting for the clearer's view. */
const clears = new Set<() => void>();
let host: ((round: number) => void) | null = null;

function settleClears(): void {
  for (const done of [...clears]) done();
}

export const webCookieStore = {
  /**
   * Empties the web view's cookies: at once through the root's clearer when it is mounted
   * (resolving once its view has loaded, or after `CLEAR_WAIT_MS`), and in any case before
   * the next page loads.
   */
  async clearAll(): Promise<void> {
    stale = true;
    round += 1;
    const show = host;
    if (!show) return;
    const asked = round;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        clears.delete(done);
        resolve();
      };
      const timer = setTimeout(done, CLEAR_WAIT_MS);
      clears.add(done);
      show(asked);
    });
  },

  /** Whether the cookies must be emptied before a page loads. */
  stale(): boolean {
    return stale;
  },

  /** The clear the next incognito view is made for. */
  round(): number {
    return round;
  },

  /** An incognito view made for clear `made` has loaded: the store is empty unless a newer clear came since. */
  emptied(made: number): void {
    if (made < round) return;
    stale = false;
    settleClears();
    for (const done of [...waiting]) done();
  },

  /** Calls `done` once the store is no longer stale (at once when it is not). */
  whenEmpty(done: () => void): () => void {
    if (!stale) {
      done();
      return () => undefined;
    }
    waiting.add(done);
    return () => waiting.delete(done);
  },

  /** Mounts the root's clearer: `show(round)` makes a fresh hidden incognito view for that clear. */
  host(show: (round: number) => void): () => void {
    host = show;
    return () => {
      if (host !== show) return;
      host = null;
      // Nothing will load for them now; the stale mark keeps the next page safe.
      settleClears();
    };
  },
};
