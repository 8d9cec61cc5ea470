// The field checks of the simulated write endpoints; each module throws its own refusal.

export const absent = (value: unknown) => value === undefined || value === null;

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Readers of request fields that refuse with `invalid` what they cannot take. */
export function fieldReaders(invalid: (message: string) => Error) {
  function whole(value: unknown, field: string): number {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    throw invalid(`${field} must be a whole number.`);
  }
  function number(value: unknown, field: string): number {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    throw invalid(`${field} must be a number.`);
  }
  const optionalWhole = (value: unknown, field: string) => (absent(value) ? null : whole(value, field));
  return { whole, number, optionalWhole };
}
