/*
 * Turns numbers, money amounts and dates into display text, and strips typed text down to decimal
 * characters. Amounts, quantities and counts share one path: round to a fixed number of places,
 * split off sign and fraction, group the whole part, then join the pieces again. Percentages take
 * only the rounding step, so they are not grouped. Absent amounts read as zero.
 */
import { Json } from '@/core/json/json';
import { roundedText } from './decimal';

/** How money is labelled. */
export class Currency {
  constructor(
    readonly code: string = '',
    readonly symbol: string | null = null,
    readonly before: boolean = false,
    readonly space: boolean = true,
  ) {}

  /**
   * An empty symbol falls back to the code just as null does; when both are empty, `price` shows
   * the bare number.
   */
  get label(): string {
    return this.symbol ? this.symbol : this.code;
  }

  static fromJson(value: unknown): Currency {
    const j = Json.of(value);
    return new Currency(
      j.str('code') ?? '',
      j.str('symbol'),
      j.raw.position === 'before',
      j.raw.space !== false,
    );
  }
}

function group(whole: string): string {
  // Puts a comma wherever the digits left to the end are a multiple of three; `\B` prevents one at
  // the very start, so "123456" gives "123,456".
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Rounded, grouped number text; `maxDrop` trims trailing fraction zeros. */
function numberText(value: number, digits: number, dropZeros: boolean): string {
  let text = roundedText(value, digits);
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  let [whole, frac = ''] = text.split('.');
  // A fraction of "500" becomes "5"; "000" becomes empty, and then the decimal point is left out
  // too.
  if (dropZeros) frac = frac.replace(/0+$/, '');
  const body = group(whole) + (frac ? `.${frac}` : '');
  return negative ? `-${body}` : body;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Every number, amount, date and time the app shows: Latin digits, dot decimal point,
 * comma grouping, in both languages. Dates read the instant's fields as given: pass
 * `utc: true` where an instant is meant in UTC.
 */
export const Formats = {
  price(amount: number | null | undefined, currency?: Currency | null, digits = 2, showCurrency = false): string {
    // Negative, NaN and infinite digit counts become 0, and 2.7 becomes 2.
    const places = Number.isFinite(digits) && digits > 0 ? Math.floor(digits) : 0;
    const number = numberText(amount ?? 0, places, false);
    if (!showCurrency || !currency || !currency.label) return number;
    const gap = currency.space ? ' ' : '';
    return currency.before ? `${currency.label}${gap}${number}` : `${number}${gap}${currency.label}`;
  },

  quantity(value: number | null | undefined): string {
    return numberText(value ?? 0, 3, true);
  },

  count(value: number | null | undefined): string {
    return numberText(value ?? 0, 0, false);
  },

  date(instant: Date, utc = false): string {
    const y = utc ? instant.getUTCFullYear() : instant.getFullYear();
    const m = utc ? instant.getUTCMonth() : instant.getMonth();
    const d = utc ? instant.getUTCDate() : instant.getDate();
    return `${y}-${two(m + 1)}-${two(d)}`;
  },

  time(instant: Date, utc = false): string {
    const h = utc ? instant.getUTCHours() : instant.getHours();
    const m = utc ? instant.getUTCMinutes() : instant.getMinutes();
    return `${two(h)}:${two(m)}`;
  },

  moment(instant: Date, today: (time: string) => string, now: Date = new Date()): string {
    const time = Formats.time(instant);
    // Compares calendar days, not elapsed time: at 00:10, an instant from 23:50 the evening before
    // gets the full date.
    if (sameLocalDay(instant, now)) return today(time);
    return `${two(instant.getDate())}/${two(instant.getMonth() + 1)}/${instant.getFullYear()} ${time}`;
  },

  change(percentage: number): string {
    const abs = Math.abs(percentage);
    const value = Number.isInteger(abs) ? roundedText(abs, 0) : roundedText(abs, 1);
    // Zero takes the up arrow; the sign shows only through the arrow, since the value is absolute.
    return `${percentage < 0 ? '↓' : '↑'} ${value}%`;
  },
};

/** Keeps only 0-9 and "."; other digit systems are dropped, not converted. */
export function decimalOnly(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** Keeps only 0-9, "." and "-". */
export function signedDecimalOnly(text: string): string {
  return text.replace(/[^0-9.-]/g, '');
}
