/** The Node twin's cookie store: no web view to clear; it counts the clears for tests. */
let clears = 0;

export const webCookieStore = {
  async clearAll(): Promise<void> {
    clears += 1;
  },
  clears(): number {
    return clears;
  },
};
