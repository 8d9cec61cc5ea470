// Rounding on the number's shortest decimal text, so 2.675 rounds to 2.68 even though
// its binary value sits just below the half.

interface DecimalParts {
  negative: boolean;
  digits: string; // without leading zeros, may be empty for zero
  pointAt: number; // number of digits before the decimal point
}

function partsOf(value: number): DecimalParts {
  const negative = value < 0 || Object.is(value, -0);
  const text = Math.abs(value).toString();
  const [mantissa, expText] = text.split('e');
  const exp = expText ? Number(expText) : 0;
  const [intPart, fracPart = ''] = mantissa.split('.');
  let digits = intPart + fracPart;
  let pointAt = intPart.length + exp;
  const lead = digits.length - digits.replace(/^0+/, '').length;
  digits = digits.slice(lead);
  pointAt -= lead;
  return { negative, digits, pointAt };
}

/**
 * Exact decimal text of `value` rounded half away from zero to `digits` fraction digits,
 * always with exactly that many fraction digits. Non-finite values give "0".
 */
export function roundedText(value: number, digits: number): string {
  const places = Math.max(0, Math.floor(digits));
  if (!Number.isFinite(value)) return places > 0 ? `0.${'0'.repeat(places)}` : '0';
  const { negative, digits: ds, pointAt } = partsOf(value);
  // Digits kept: everything before the point plus `places` after it.
  const keep = pointAt + places;
  let kept: string;
  if (keep < 0) {
    kept = '';
  } else {
    const padded = ds.length < keep + 1 ? ds.padEnd(keep + 1, '0') : ds;
    kept = padded.slice(0, keep);
    if (padded.charCodeAt(keep) >= 53 /* '5' */) kept = increment(kept);
  }
  // kept holds the scaled integer (may have grown by one digit).
  let scaled = kept.replace(/^0+/, '');
  if (scaled === '') scaled = '0';
  const whole = scaled.length > places ? scaled.slice(0, scaled.length - places) : '0';
  const frac = places > 0 ? scaled.padStart(places, '0').slice(-places) : '';
  const isZero = /^0*$/.test(whole + frac);
  const body = places > 0 ? `${whole}.${frac}` : whole;
  return negative && !isZero ? `-${body}` : body;
}

function increment(text: string): string {
  if (text === '') return '1';
  const chars = text.split('');
  let i = chars.length - 1;
  while (i >= 0) {
    if (chars[i] === '9') {
      chars[i] = '0';
      i -= 1;
    } else {
      chars[i] = String.fromCharCode(chars[i].charCodeAt(0) + 1);
      return chars.join('');
    }
  }
  return `1${chars.join('')}`;
}

const POW10 = Array.from({ length: 16 }, (_, i) => 10 ** i);

/** `value` rounded half away from zero to `digits` decimals, on its decimal text. */
export function roundHalfAway(value: number, digits: number): number {
  if (!Number.isFinite(value)) return 0;
  const places = Math.max(0, Math.floor(digits));
  // Fast path: far from a half, plain arithmetic gives the same answer as the text
  // (k / 10^d is the double nearest the decimal). Near a half, the text decides.
  if (places < POW10.length) {
    const scaled = Math.abs(value) * POW10[places];
    if (scaled < 1e11) {
      const floor = Math.floor(scaled);
      const frac = scaled - floor;
      if (Math.abs(frac - 0.5) > 1e-3) {
        const k = frac > 0.5 ? floor + 1 : floor;
        const out = k / POW10[places];
        return value < 0 && k !== 0 ? -out : out;
      }
    }
  }
  return Number(roundedText(value, places));
}
