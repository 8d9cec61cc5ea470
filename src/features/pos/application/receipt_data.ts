/*
 * Holds the values of one sale or refund and renders them as plain text or as a PDF on a narrow
 * roll page. Totals, taxes and the discount arrive already computed; only line amounts and the
 * change are worked out here. Both forms take the title, lines, total, payment and change in the
 * same order through the same formatting methods, and the PDF adds the client, taxes, discount and
 * time.
 */
import { Currency, Formats } from '@/core/format/formats';
import { pdfFileName } from '@/core/pdf/file_name';
import { rollPdf, type RollItem } from '@/core/pdf/roll_document';
import { lineAmount, type Figures } from '@/features/pos/domain/invoice_math';
import type { SaleLine } from '@/features/pos/domain/sale_line';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { writeTempFile } from '@/platform/files/temp_files';
import { documentFontFiles } from '@/platform/fonts/receipt_fonts';
import { ReceiptTexts as T } from './receipt_texts';

/**
 * Omitted optional values become null, an empty map or false. `digits` is required because amounts
 * are printed with fixed decimals even when there is no currency.
 */
export interface ReceiptDataInit {
  readonly number: string;
  readonly lines: readonly SaleLine[];
  readonly figures: Figures;
  readonly paid: number;
  readonly time: Date;
  readonly company?: string | null;
  readonly clientName?: string | null;
  readonly currency?: string | null;
  readonly digits: number;
  readonly taxNames?: ReadonlyMap<number, string>;
  readonly refund?: boolean;
}

/** The file name of a receipt; the number comes from the server's device prefix. */
export function receiptFileName(number: string): string {
  // The number is reduced to characters fit for a file name, so `../x` gives `receipt-x.pdf`. Two
  // numbers that differ only in removed characters share one file.
  return pdfFileName('receipt', number);
}

/** The values of one receipt, and its plain-text and PDF forms. */
export class ReceiptData {
  readonly number: string;
  readonly lines: readonly SaleLine[];
  readonly figures: Figures;
  readonly paid: number;
  readonly time: Date;
  readonly company: string | null;
  readonly clientName: string | null;
  readonly currency: string | null;
  readonly digits: number;
  readonly taxNames: ReadonlyMap<number, string>;
  readonly refund: boolean;

  constructor(init: ReceiptDataInit) {
    this.number = init.number;
    // The array is copied, so adding or removing lines later doesn't change the receipt; the line
    // objects themselves are shared.
    this.lines = [...init.lines];
    // Kept by reference, unlike the lines, time and tax names, so the caller must not alter the
    // figures afterwards.
    this.figures = init.figures;
    this.paid = init.paid;
    // A `Date` can be changed in place, hence the copy.
    this.time = new Date(init.time.getTime());
    this.company = init.company ?? null;
    this.clientName = init.clientName ?? null;
    this.currency = init.currency ?? null;
    this.digits = init.digits;
    this.taxNames = new Map(init.taxNames ?? []);
    this.refund = init.refund ?? false;
  }

  /** An amount with the money decimals, the currency code after it when there is one. */
  money(x: number): string {
    // An empty currency counts as none, as null does. The decimals come from `digits`: 6.5 with
    // three digits and KWD gives `6.500 KWD`.
    const code = this.currency ? new Currency(this.currency, null, false, true) : null;
    return Formats.price(x, code, this.digits, code !== null);
  }

  /** An amount with the money decimals and no currency. */
  amount(x: number): string {
    return Formats.price(x, null, this.digits);
  }

  /** What was tendered above the total; 0 when nothing is given back. */
  get change(): number {
    // 50 paid on 43.50 gives 6.50; 40 paid gives 0 and not a negative amount. Both forms leave the
    // change out at 0.
    return this.paid > this.figures.total ? this.paid - this.figures.total : 0;
  }

  title(l: AppLocalizations): string {
    // An empty number leaves the word followed by a space.
    return `${this.refund ? T.refund(l) : T.sale(l)} ${this.number}`;
  }

  text(l: AppLocalizations): string {
    const out: string[] = [];
    if (this.company) out.push(this.company);
    out.push(this.title(l));
    for (const line of this.lines) {
      // The line amount is after the line's discount and has no currency code; the code appears
      // only on the total, paid and change lines.
      out.push(`${line.item} × ${Formats.quantity(line.quantity)} = ${this.amount(lineAmount(line))}`);
    }
    out.push(`${T.total(l)}: ${this.money(this.figures.total)}`);
    out.push(`${T.paid(l)}: ${this.money(this.paid)}`);
    if (this.change > 0) out.push(`${T.change(l)}: ${this.money(this.change)}`);
    return out.join('\n');
  }

  /** The column of the PDF receipt, top to bottom. */
  pdfItems(l: AppLocalizations): RollItem[] {
    const items: RollItem[] = [];
    if (this.company) items.push({ kind: 'text', text: this.company, align: 'center', bold: true, size: 13 });
    items.push({ kind: 'text', text: this.title(l), align: 'center' });
    if (this.clientName) items.push({ kind: 'text', text: this.clientName, align: 'center' });
    items.push({ kind: 'divider' });
    for (const line of this.lines) {
      items.push({
        kind: 'row',
        label: `${line.item} × ${Formats.quantity(line.quantity)}`,
        value: this.amount(lineAmount(line)),
      });
    }
    items.push({ kind: 'divider' });
    // Taxes are listed in the map's own order, including those of value 0; an id without a name
    // takes the general label.
    for (const [id, value] of this.figures.taxes) {
      items.push({ kind: 'row', label: this.taxNames.get(id) ?? T.tax(l), value: this.amount(value) });
    }
    // Unlike a tax, a discount of 0 gets no row.
    if (this.figures.discount > 0) {
      items.push({ kind: 'row', label: T.discount(l), value: this.amount(this.figures.discount) });
    }
    items.push({ kind: 'row', label: T.total(l), value: this.money(this.figures.total), strong: true });
    items.push({ kind: 'row', label: T.paid(l), value: this.money(this.paid) });
    if (this.change > 0) items.push({ kind: 'row', label: T.change(l), value: this.money(this.change) });
    items.push({ kind: 'gap', height: 6 });
    // The date and time are set left to right, so their parts keep their order on an Arabic
    // receipt too.
    items.push({
      kind: 'text',
      text: `${Formats.date(this.time)} ${Formats.time(this.time)}`,
      align: 'center',
      ltr: true,
    });
    return items;
  }

  /** Writes the PDF receipt to the temporary folder (replacing one of that name); gives its path. */
  async pdf(l: AppLocalizations): Promise<string> {
    // Writing is the last step, so a failure to load the fonts or build the page rejects before an
    // existing receipt is replaced.
    const fonts = await documentFontFiles();
    const bytes = await rollPdf(fonts, this.pdfItems(l));
    return writeTempFile(receiptFileName(this.number), bytes);
  }
}
