import { AppState } from 'react-native';

/**
 * Calls `listener` whenever the app leaves the foreground (another app, the home screen,
 * a hidden browser tab); gives the unsubscribe.
 */
export function onAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}
