// Secure-store keys of the POS credentials, all per company key.

/** The device credential issued when the phone was linked. */
export function deviceTokenKey(companyKey: string): string {
  return `pos.device.token.${companyKey}`;
}

/** The POS pass of one user on this device. */
export function posPassKey(companyKey: string, userId: number): string {
  return `pos.pass.${companyKey}.${userId}`;
}

/** The signed-in user's id remembered for one session. */
export function posUserKey(companyKey: string): string {
  return `pos.user.${companyKey}`;
}
