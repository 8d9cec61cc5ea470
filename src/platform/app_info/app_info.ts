import * as Application from 'expo-application';

/** The version name of the installed package, or null where the platform has none. */
export function nativeAppVersion(): string | null {
  return Application.nativeApplicationVersion;
}

/** The host the app was served from; an installed app has none. */
export function servedFromHost(): string | undefined {
  return undefined;
}
