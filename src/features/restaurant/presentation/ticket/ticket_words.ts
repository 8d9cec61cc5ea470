// After a letter that never joins the next one, and before a middle dot, the font's own
// space is too narrow to read as a word gap on the roll.
const NARROW_GAP = /(?<=[\u0627\u0623\u0625\u0622\u062F\u0630\u0631\u0632\u0648\u0624\u0629\u0649\u0621]) | (?=\u00B7)/g;

/**
 * Widens the word gaps of a text drawn on a PDF page. For labels, titles and notes only;
 * refs, times and amounts are placed as they stand.
 */
export function pdfWords(text: string): string {
  return text.replace(NARROW_GAP, '  ');
}
