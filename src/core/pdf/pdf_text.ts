import type { PDFFont, PDFPage, RGB } from 'pdf-lib';
import { mirrored, visualRuns, type BidiRun } from './bidi_runs';

// A character of a script the font engine lays out right to left by itself.
const RTL_SCRIPT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * The text handed to the font for one run. The engine shapes Arabic and turns a run of
 * right-to-left script into visual order itself, but leaves a run of neutrals (blanks,
 * ":", brackets) at a right-to-left level as it is: that one is turned here.
 */
function glyphText(run: BidiRun): string {
  if (!run.rtl) return run.text;
  // Brackets are mirrored here in both cases: the engine does not.
  const chars = Array.from(run.text).map(mirrored);
  return RTL_SCRIPT.test(run.text) ? chars.join('') : chars.reverse().join('');
}

export interface PlacedRun {
  /** What the font is given for this run. */
  readonly text: string;
  readonly rtl: boolean;
  /** Offset from the line's left edge. */
  readonly x: number;
  readonly width: number;
}

/**
 * One line cut into bidi runs (base right to left unless `rtl` is false) and placed left
 * to right in visual order, so numbers, dates, codes and Latin words inside Arabic keep
 * their order. Whole runs go to the font: pdf-lib gives one run to fontkit, which would
 * turn digits and Latin inside Arabic backwards.
 */
export function shapeLine(text: string, font: PDFFont, size: number, rtl = true): PlacedRun[] {
  const placed: PlacedRun[] = [];
  let x = 0;
  for (const run of visualRuns(text, rtl)) {
    const glyphs = glyphText(run);
    const width = font.widthOfTextAtSize(glyphs, size);
    placed.push({ text: glyphs, rtl: run.rtl, x, width });
    x += width;
  }
  return placed;
}

/** The drawn width of a line. */
export function lineWidth(text: string, font: PDFFont, size: number, rtl = true): number {
  return shapeLine(text, font, size, rtl).reduce((sum, run) => sum + run.width, 0);
}

export interface BidiTextOptions {
  readonly font: PDFFont;
  readonly size: number;
  /** Left edge of the box the line is placed in. */
  readonly x: number;
  /** Baseline. */
  readonly y: number;
  readonly width: number;
  /** Where in the box: "start" is the right edge of a right-to-left line. */
  readonly align?: 'start' | 'center' | 'end' | 'left' | 'right';
  /** Base direction; right to left unless told otherwise. */
  readonly rtl?: boolean;
  readonly color?: RGB;
}

/** Draws one line of mixed Arabic and Latin text; gives its width. */
export function drawBidiText(page: PDFPage, text: string, options: BidiTextOptions): number {
  const { font, size, width, rtl = true, align = 'start' } = options;
  const runs = shapeLine(text, font, size, rtl);
  const total = runs.reduce((sum, run) => sum + run.width, 0);
  const side = align === 'start' ? (rtl ? 'right' : 'left') : align === 'end' ? (rtl ? 'left' : 'right') : align;
  const left =
    side === 'left' ? options.x : side === 'right' ? options.x + width - total : options.x + (width - total) / 2;
  for (const run of runs) {
    if (run.text.trim().length === 0) continue;
    page.drawText(run.text, { x: left + run.x, y: options.y, size, font, color: options.color });
  }
  return total;
}

/**
 * Breaks a text into lines no wider than `maxWidth`, at blanks, in logical order (each line
 * is then drawn with `drawBidiText`). A single word wider than the box keeps a line of its own.
 */
export function wrapLine(text: string, font: PDFFont, size: number, maxWidth: number, rtl = true): string[] {
  const words = text.split(' ');
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const next = current === '' ? word : `${current} ${word}`;
    if (current !== '' && lineWidth(next, font, size, rtl) > maxWidth) {
      lines.push(current);
      current = word;
    } else current = next;
  }
  lines.push(current);
  return lines;
}
