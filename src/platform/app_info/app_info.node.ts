/** Node runs no installed package. */
export function nativeAppVersion(): string | null {
  return null;
}

export function servedFromHost(): string | undefined {
  return undefined;
}
