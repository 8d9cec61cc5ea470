import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import { Formats } from '@/core/format/formats';
import { drawBidiText, lineWidth, wrapLine } from '@/core/pdf/pdf_text';
import { BODY_SIZE, LINE_GAP, ROLL_MARGIN, ROLL_WIDTH, WIDTH, X, baseline, type Block, type Faces, type RollFonts } from '@/core/pdf/roll_document';
import type { RsPricing } from '@/features/restaurant/domain/order_figures';
import type { KitchenSlip } from '@/features/restaurant/domain/rs_model';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { writeTempFile } from '@/platform/files/temp_files';
import { documentFontFiles } from '@/platform/fonts/receipt_fonts';
import { CheckLayout, TicketWords, lineLabel, lineNotes, slipHeading, slipTitle } from './check_layout';
import { ticketFileName } from './ticket_texts';
import { pdfWords } from './ticket_words';

type L = AppLocalizations;

/** One item of a slip page's single column, stretched over the page width. */
export type TicketItem =
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly size?: number;
      readonly bold?: boolean;
      readonly center?: boolean;
      /** Written left to right (a ref, a time), whatever the page's direction. */
      readonly ltr?: boolean;
    }
  /** The label at the right taking the free width, the value at the left; tops aligned. */
  | { readonly kind: 'row'; readonly label: string; readonly value: string; readonly bold?: boolean }
  /** A 1 pt line across the middle of `height`. */
  | { readonly kind: 'rule'; readonly height: number; readonly dashed?: boolean }
  | { readonly kind: 'gap'; readonly height: number };

const divider: TicketItem = { kind: 'rule', height: 16 };

/** The column of a kitchen or void page; `now` is the time printed at its foot. */
export function ticketItems(l: L, slip: KitchenSlip, now: Date): TicketItem[] {
  const items: TicketItem[] = [
    { kind: 'text', text: pdfWords(slipHeading(l, slip)), size: 14, bold: true, center: true },
    { kind: 'text', text: slip.ref, size: 13, ltr: true, center: true },
  ];
  if (slip.title !== '') items.push({ kind: 'text', text: pdfWords(slipTitle(l, slip)), center: true });
  if (slip.groupName !== null) items.push({ kind: 'text', text: pdfWords(slip.groupName), center: true });
  items.push(divider);
  for (const line of slip.lines) {
    items.push({ kind: 'text', text: pdfWords(lineLabel(line)), size: 13, bold: true });
    const notes = lineNotes(line);
    if (notes !== '') items.push({ kind: 'text', text: pdfWords(notes) });
  }
  items.push({ kind: 'gap', height: 6 });
  items.push({ kind: 'text', text: `${Formats.date(now)} ${Formats.time(now)}`, ltr: true, center: true });
  return items;
}

/** The column of a check page. */
export function checkItems(layout: CheckLayout): TicketItem[] {
  const l = layout.localizations;
  const items: TicketItem[] = [];
  if (layout.company !== null) items.push({ kind: 'text', text: pdfWords(layout.company), size: 15, bold: true, center: true });
  items.push({ kind: 'text', text: pdfWords(`${TicketWords.check(l)} · ${layout.place}`), center: true });
  items.push({ kind: 'text', text: layout.slip.ref, size: 13, ltr: true, center: true });
  items.push({ kind: 'text', text: pdfWords(layout.people.join(' · ')), center: true });
  items.push({ kind: 'text', text: layout.printedAt, ltr: true, center: true });
  items.push(divider);
  for (const [label, value] of layout.lines) items.push({ kind: 'row', label: pdfWords(label), value });
  items.push({ kind: 'rule', height: 16, dashed: true });
  for (const [label, value] of layout.sums) items.push({ kind: 'row', label: pdfWords(label), value });
  items.push({ kind: 'rule', height: 6 });
  const [label, value] = layout.total;
  items.push({ kind: 'row', label: pdfWords(label), value, bold: true });
  items.push({ kind: 'gap', height: 8 });
  items.push({ kind: 'text', text: pdfWords(TicketWords.taxNote(l)), size: 9 });
  return items;
}

/** The pages of all slips, in slip order; kitchen and void pages all print `now`. */
export function slipPages(l: L, slips: readonly KitchenSlip[], pricing: RsPricing, now: Date): TicketItem[][] {
  return slips.map((slip) => {
    const layout = CheckLayout.of(l, slip, pricing);
    return layout ? checkItems(layout) : ticketItems(l, slip, now);
  });
}

/** The PDF document of the slips: one 80 mm page per slip, each as long as its content. */
export async function ticketPdfBytes(fonts: RollFonts, pages: readonly (readonly TicketItem[])[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  // Not subset: the subsetter drops the shaped Arabic forms.
  const faces: Faces = {
    regular: await doc.embedFont(fonts.regular, { subset: false }),
    bold: await doc.embedFont(fonts.bold, { subset: false }),
  };
  for (const items of pages) {
    const blocks = items.map((item) => layOut(item, faces));
    const height = blocks.reduce((sum, block) => sum + block.height, 0);
    const page = doc.addPage([ROLL_WIDTH, height + 2 * ROLL_MARGIN]);
    let top = page.getHeight() - ROLL_MARGIN;
    for (const block of blocks) {
      block.draw(page, top);
      top -= block.height;
    }
  }
  return doc.save();
}

/** Reads the fonts, makes the document of the slips; the time is taken once, here. */
export async function slipsPdfBytes(l: L, slips: readonly KitchenSlip[], pricing: RsPricing, now = new Date()): Promise<Uint8Array> {
  const fonts = await documentFontFiles();
  return ticketPdfBytes(fonts, slipPages(l, slips, pricing, now));
}

/** Writes the slips' PDF to the temporary folder (replacing one of that name); gives its path. */
export async function slipsPdf(l: L, slips: readonly KitchenSlip[], pricing: RsPricing, now = new Date()): Promise<string> {
  const bytes = await slipsPdfBytes(l, slips, pricing, now);
  return writeTempFile(ticketFileName(slips[0]?.ref ?? ''), bytes);
}

const ROW_GAP = 6;
const ROW_PAD = 1;

// Text and lines are drawn in pdf-lib's default black.
function layOut(item: TicketItem, faces: Faces): Block {
  switch (item.kind) {
    case 'text': {
      const size = item.size ?? BODY_SIZE;
      const font = item.bold ? faces.bold : faces.regular;
      const rtl = !item.ltr;
      const lines = wrapLine(item.text, font, size, WIDTH, rtl);
      const align = item.center ? 'center' : 'start';
      return {
        height: lines.length * size * LINE_GAP,
        draw(page, top) {
          lines.forEach((line, i) => {
            drawBidiText(page, line, { font, size, x: X, y: baseline(top, size, i), width: WIDTH, align, rtl });
          });
        },
      };
    }
    case 'row': {
      const font = item.bold ? faces.bold : faces.regular;
      const valueWidth = lineWidth(item.value, font, BODY_SIZE, false);
      const lines = wrapLine(item.label, font, BODY_SIZE, Math.max(WIDTH - valueWidth - ROW_GAP, WIDTH / 3));
      return {
        height: lines.length * BODY_SIZE * LINE_GAP + 2 * ROW_PAD,
        draw(page, top) {
          const inner = top - ROW_PAD;
          lines.forEach((line, i) => {
            drawBidiText(page, line, { font, size: BODY_SIZE, x: X, y: baseline(inner, BODY_SIZE, i), width: WIDTH });
          });
          const y = baseline(inner, BODY_SIZE, 0);
          drawBidiText(page, item.value, { font, size: BODY_SIZE, x: X, y, width: WIDTH, align: 'left', rtl: false });
        },
      };
    }
    case 'rule':
      return {
        height: item.height,
        draw(page, top) {
          const y = top - item.height / 2;
          page.drawLine({
            start: { x: X, y },
            end: { x: X + WIDTH, y },
            thickness: 1,
            dashArray: item.dashed ? [3, 3] : undefined,
          });
        },
      };
    case 'gap':
      return { height: item.height, draw() {} };
  }
}
