const NUMBER = /-?[\d,]*\d(?:\.\d+)?/;

export interface TextNumber {
  /** The matched characters. */
  match: string;
  index: number;
  value: number;
}

/** The first number in a text: commas are grouping, a dot the decimal mark. */
export function firstNumber(text: string): TextNumber | null {
  const m = NUMBER.exec(text);
  if (!m) return null;
  const value = Number(m[0].replace(/,/g, ''));
  if (!Number.isFinite(value)) return null;
  return { match: m[0], index: m.index, value };
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The text as it shows while its number passes `value`, keeping its decimals and grouping. */
export function countUpFrame(text: string, value: number): string {
  const n = firstNumber(text);
  if (!n || value === n.value) return text;
  const dot = n.match.lastIndexOf('.');
  const decimals = dot < 0 ? 0 : n.match.length - dot - 1;
  let body = Math.abs(value).toFixed(decimals);
  if (n.match.includes(',')) {
    const [whole, fraction] = body.split('.');
    body = group(whole) + (fraction !== undefined ? `.${fraction}` : '');
  }
  if (value < 0) body = `-${body}`;
  return text.slice(0, n.index) + body + text.slice(n.index + n.match.length);
}
