import { Linking } from 'react-native';

/** Hands a link to the app the system picks for it (browser, dialler, mail, maps), without waiting. */
export function openOutside(url: string): void {
  Linking.openURL(url).catch(() => {
    // No app takes the link: the page stays as it is, as when the user cancels the chooser.
  });
}
