import { parseNumberText } from '@/core/json/json';

/** The typed text after one num-pad key ("0"-"9", ".", "b" to remove, "+" to flip the sign). */
export function typedKey(text: string, key: string): string {
  switch (key) {
    case 'b':
      return text.slice(0, -1);
    case '+':
      return text.startsWith('-') ? text.slice(1) : `-${text}`;
    case '.':
      if (text.includes('.')) return text;
      return text === '' ? '0.' : `${text}.`;
    default:
      return text + key;
  }
}

/** The number of a typed text; 0 for an empty text, "-" alone or anything that does not read. */
export function typedValue(text: string): number {
  if (text === '' || text === '-') return 0;
  const n = parseNumberText(text);
  return n === null || Object.is(n, -0) ? 0 : n;
}
