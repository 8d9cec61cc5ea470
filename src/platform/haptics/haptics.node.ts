/** Node has no motor; tests hand the scan page an impact of their own. */
export async function mediumImpact(): Promise<void> {
  return undefined;
}
