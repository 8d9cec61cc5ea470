import type { BrowserLauncher } from './browser_launcher';

/** No browser in Node: tests put a `RecordingBrowserLauncher` in its place. */
export const SystemBrowserLauncher: BrowserLauncher = {
  async open() {
    // Nothing to open outside a device or a browser page.
  },
};
