/** The PRAGMA that sets a SQLCipher password; PRAGMA takes no bound parameters, so the text is quoted. */
export function keyPragma(password: string): string {
  if (password.length === 0) throw new RangeError('An encrypted database needs a password.');
  return `PRAGMA key = '${password.replace(/'/g, "''")}'`;
}

/** A read that fails with "file is not a database" when the password does not fit. */
export const PROBE_SQL = 'SELECT count(*) AS n FROM sqlite_master';
