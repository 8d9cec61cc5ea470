/** Browsers give the preview no vibration motor: the tap is silent. */
export async function mediumImpact(): Promise<void> {
  return undefined;
}
