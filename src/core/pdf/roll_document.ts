import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { drawBidiText, lineWidth, wrapLine } from './pdf_text';

const MM = 72 / 25.4;
/** An 80 mm roll. */
export const ROLL_WIDTH = 80 * MM;
export const ROLL_MARGIN = 4 * MM;
export const BODY_SIZE = 12;
export const LINE_GAP = 1.3;
const DIVIDER_SPACE = 8;

/** One item of the page's single column, stretched to the full width. */
export type RollItem =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly align?: 'start' | 'center' | 'end';
      readonly bold?: boolean;
      readonly size?: number;
      /** Written left to right (a date, a code), whatever the page's direction. */
      readonly ltr?: boolean;
    }
  | {
      /** The label at the start, the value at the end; the value reads left to right. */
      readonly kind: 'row';
      readonly label: string;
      readonly value: string;
      readonly strong?: boolean;
    }
  | { readonly kind: 'divider' }
  | { readonly kind: 'gap'; readonly height: number };

/** The two TrueType faces of a document: the base font and its bold. */
export interface RollFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/**
 * A one-page document for a roll printer: 80 mm wide, 4 mm margins, right to left, and
 * exactly as long as its content (measured first, then the page is made that tall).
 */
export async function rollPdf(fonts: RollFonts, items: readonly RollItem[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  // Not subset: fontkit's subsetter drops the shaped Arabic forms, and those glyphs render blank.
  const faces = {
    regular: await doc.embedFont(fonts.regular, { subset: false }),
    bold: await doc.embedFont(fonts.bold, { subset: false }),
  };
  // Measured first: the page is exactly as tall as what it holds.
  const blocks = items.map((item) => layOut(item, faces));
  const contentHeight = blocks.reduce((sum, block) => sum + block.height, 0);
  const page = doc.addPage([ROLL_WIDTH, contentHeight + 2 * ROLL_MARGIN]);
  let top = page.getHeight() - ROLL_MARGIN;
  for (const block of blocks) {
    block.draw(page, top);
    top -= block.height;
  }
  return doc.save();
}

/** The two faces a roll document draws with. */
export interface Faces {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

/** One laid-out piece of a roll page: its height and how it draws from its top. */
export interface Block {
  readonly height: number;
  draw(page: PDFPage, top: number): void;
}

/** The left edge and the width of the printable line. */
export const X = ROLL_MARGIN;
export const WIDTH = ROLL_WIDTH - 2 * ROLL_MARGIN;
// Between a row's label and its value.
const ROW_GAP = 6;

/** The baseline of line `index` of lines of `size`, from the block's top. */
export function baseline(top: number, size: number, index: number): number {
  const line = size * LINE_GAP;
  return top - line * index - line / 2 - size * 0.35;
}

function layOut(item: RollItem, faces: Faces): Block {
  const color = rgb(0, 0, 0);
  switch (item.kind) {
    case 'text': {
      const size = item.size ?? BODY_SIZE;
      const font = item.bold ? faces.bold : faces.regular;
      const rtl = !item.ltr;
      const lines = wrapLine(item.text, font, size, WIDTH, rtl);
      return {
        height: lines.length * size * LINE_GAP,
        draw(page, top) {
          lines.forEach((line, i) => {
            drawBidiText(page, line, { font, size, x: X, y: baseline(top, size, i), width: WIDTH, align: item.align ?? 'start', rtl, color });
          });
        },
      };
    }
    case 'row': {
      const font = item.strong ? faces.bold : faces.regular;
      const valueWidth = lineWidth(item.value, font, BODY_SIZE, false);
      const lines = wrapLine(item.label, font, BODY_SIZE, Math.max(WIDTH - valueWidth - ROW_GAP, WIDTH / 3));
      const height = lines.length * BODY_SIZE * LINE_GAP;
      return {
        height,
        draw(page, top) {
          lines.forEach((line, i) => {
            drawBidiText(page, line, { font, size: BODY_SIZE, x: X, y: baseline(top, BODY_SIZE, i), width: WIDTH, align: 'start', color });
          });
          // The value sits at the end, centred on the label's lines.
          const y = top - height / 2 - BODY_SIZE * 0.35;
          drawBidiText(page, item.value, { font, size: BODY_SIZE, x: X, y, width: WIDTH, align: 'left', rtl: false, color });
        },
      };
    }
    case 'divider':
      return {
        height: DIVIDER_SPACE,
        draw(page, top) {
          const y = top - DIVIDER_SPACE / 2;
          page.drawLine({ start: { x: X, y }, end: { x: X + WIDTH, y }, thickness: 0.5, color });
        },
      };
    case 'gap':
      return { height: item.height, draw() {} };
  }
}
