// The preview's pages run in frames of another origin: their cookies are out of the app's
// reach (and partitioned under the app's own site). Every page the preview opens goes
// through the session hand-over, which replaces the session cookie the simulated server
// set before, so an ended session's cookie is never what signs a page in.

export const webCookieStore = {
  async clearAll(): Promise<void> {
    // Nothing the preview can reach: see above.
  },
};
