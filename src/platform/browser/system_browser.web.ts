import type { BrowserLauncher } from './browser_launcher';

/** The preview opens the page in a new tab of the same browser. */
export const SystemBrowserLauncher: BrowserLauncher = {
  async open(url) {
    try {
      window.open(url, '_blank', 'noopener');
    } catch {
      // A blocked pop-up is not reported: the user can ask for the page again.
    }
  },
};
