import * as WebBrowser from 'expo-web-browser';
import type { BrowserLauncher } from './browser_launcher';

/** The system browser on Android (a custom tab of the user's browser). */
export const SystemBrowserLauncher: BrowserLauncher = {
  async open(url) {
    try {
      // On Android this settles as soon as the tab is shown, not when it is closed.
      await WebBrowser.openBrowserAsync(url);
    } catch {
      // A failed launch is not reported: the user can ask for the page again.
    }
  },
};
