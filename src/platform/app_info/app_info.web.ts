/** The preview is no installed package. */
export function nativeAppVersion(): string | null {
  return null;
}

/** The preview's own page host: one build serves the simulated servers on any port. */
export function servedFromHost(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.host;
}
