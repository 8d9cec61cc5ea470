// The forgiving reader every server answer, cached text and queued payload goes through.
// No accessor throws: absent, null and mistyped values have fixed answers callers rely on.

export type JsonMap = Record<string, unknown>;

const INT_RE = /^[+-]?[0-9]+$/;
const REAL_RE = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A decoded JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text form of a decoded value. JSON numbers lose the integer/real distinction once
 * decoded in JS, so a whole number reads as an integer unless the caller wrapped it in
 * `JsonReal` (the cache and payload code never needs the ".0").
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonReal) return realText(value.value);
  try {
    return JSON.stringify(value);
  } catch {
    // Cyclic values cannot come from decoded JSON; a fixed text keeps the reader total.
    return String(value);
  }
}

/** A real number that must keep its fraction part in text form (12.0). */
export class JsonReal {
  constructor(readonly value: number) {}
}

function numberText(n: number): string {
  if (Number.isInteger(n) && !Object.is(n, -0)) return integerText(n);
  return realText(n);
}

function integerText(n: number): string {
  // Plain digits, never exponent notation.
  if (Math.abs(n) < 1e21) return n.toFixed(0);
  return BigInt(n).toString();
}

function realText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) return `${Object.is(n, -0) ? '-0' : integerText(n)}.0`;
  return String(n);
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return null;
}

/** Parses a trimmed text as an integer, then (unless intOnly) as a real; Latin digits only. */
export function parseNumberText(text: string, intOnly = false): number | null {
  const t = text.trim();
  if (INT_RE.test(t)) return Number(t);
  if (intOnly) return null;
  if (REAL_RE.test(t)) {
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function asInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = numberOf(value);
  if (n !== null) return Number.isFinite(n) ? Math.trunc(n) : null;
  return parseNumberText(textForm(value), true);
}

export function asDouble(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  const n = numberOf(value);
  if (n !== null) return n;
  return parseNumberText(textForm(value)) ?? fallback;
}

export class Json {
  readonly raw: Readonly<JsonMap>;

  constructor(value?: unknown) {
    this.raw = isJsonObject(value) ? { ...value } : {};
  }

  static of(value: unknown): Json {
    return new Json(value);
  }

  /** Parses JSON text; anything that does not parse gives an empty view. */
  static parse(text: string | null | undefined): Json {
    if (!text) return new Json();
    try {
      return new Json(JSON.parse(text));
    } catch {
      // A broken cached text reads as empty, like any other wrong value.
      return new Json();
    }
  }

  private value(key: string): unknown {
    const v = Object.prototype.hasOwnProperty.call(this.raw, key) ? this.raw[key] : undefined;
    return v === undefined ? null : v;
  }

  has(key: string): boolean {
    return this.value(key) !== null;
  }

  str(key: string): string | null {
    const v = this.value(key);
    return v === null ? null : textForm(v);
  }

  number(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    return numberOf(v) ?? parseNumberText(textForm(v));
  }

  obj(key: string): Json {
    return new Json(this.value(key));
  }

  map(key: string): JsonMap {
    const v = this.value(key);
    return isJsonObject(v) ? { ...v } : {};
  }

  list(key: string): Json[] {
    const v = this.value(key);
    return Array.isArray(v) ? v.map((e) => new Json(e)) : [];
  }

  strings(key: string): string[] {
    const v = this.value(key);
    return Array.isArray(v) ? v.map((e) => textForm(e)) : [];
  }

  numbers(key: string): number[] {
    const v = this.value(key);
    if (!Array.isArray(v)) return [];
    return v.map((e) => numberOf(e) ?? parseNumberText(textForm(e)) ?? 0);
  }

  flag(key: string): boolean {
    return this.value(key) === true;
  }
}
