import { splitColorWords, splitFallbackColor } from '@/core/theme/dashboard_palette';

const HEX6 = /^#([0-9a-fA-F]{6})$/;

/** A colour the server names a segment with: one of its words, or "#" and six hex digits. */
export function colorOf(text: string | null | undefined): string {
  if (typeof text !== 'string') return splitFallbackColor;
  if (Object.prototype.hasOwnProperty.call(splitColorWords, text)) return splitColorWords[text];
  const hex = HEX6.exec(text);
  return hex ? `#${hex[1].toUpperCase()}` : splitFallbackColor;
}
