// The device's web view cookies. react-native-webview has no cookie call of its own, but a
// web view created with `incognito` empties the platform's one cookie store (Android's
// CookieManager, shared by every web view of the app) when it is made. So clearing marks
// the store stale, and the web frame, before it loads any page, first mounts a hidden
// incognito view and waits for it: no page ever loads with the cookies of an ended session.
//
// The mark starts set: a session may have ended in an earlier run that stopped before its
// next page, so each run's first page finds an empty store (the session hand-over signs
// the web view in again).

let stale = true;
const waiting = new Set<() => void>();

export const webCookieStore = {
  /** Marks every cookie of the web view for removal before the next page loads. */
  async clearAll(): Promise<void> {
    stale = true;
  },

  /** Whether the cookies must be emptied before a page loads. */
  stale(): boolean {
    return stale;
  },

  /** The hidden incognito view has emptied the store. */
  emptied(): void {
    stale = false;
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
};
