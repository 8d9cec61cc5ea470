/*
 * Turns a kitchen, void or check slip into localized words and formatted figures, used by the
 * ticket screen and its PDF alike. One slip shape serves all three kinds: filled `check` details
 * make it a check, and `isVoid` tells the other two apart. The free functions take plain slips and
 * lines, while a `CheckLayout` is made through `CheckLayout.of`, whose null result tells callers
 * to show a slip without amounts. A layout keeps nothing but its constructor arguments, and each
 * getter formats afresh from them.
 */
import { Formats } from '@/core/format/formats';
import type { OrderFigures, RsPricing } from '@/features/restaurant/domain/order_figures';
import type { CheckDetails, KitchenSlip, RsLine } from '@/features/restaurant/domain/rs_model';
import { RsWords } from '@/features/restaurant/domain/rs_words';
import type { AppLocalizations } from '@/l10n/app_localizations';

type L = AppLocalizations;

/** A label and its value. */
export type TextPair = readonly [label: string, value: string];

export type SlipKind = 'check' | 'void' | 'kitchen';

/**
 * `check` is tested before `isVoid`, so a slip with check details counts as a check even if it is
 * also marked void.
 */
export function slipKind(slip: KitchenSlip): SlipKind {
  if (slip.check) return 'check';
  return slip.isVoid ? 'void' : 'kitchen';
}

/** The words of the ticket screen, its share text and its PDF. */
export const TicketWords = {
  check: (l: L) => l.pick('Check', 'الشيك'),
  voidTicket: (l: L) => l.pick('Void ticket', 'تذكرة إلغاء'),
  kitchenTicket: (l: L) => l.pick('Kitchen ticket', 'تذكرة المطبخ'),
  // The trailing space belongs to the words: callers append the ref directly. `service` works the
  // same way, giving "Service 10%".
  order: (l: L) => l.pick('Order ', 'طلب '),
  subtotal: (l: L) => l.pick('Subtotal', 'الإجمالي الفرعي'),
  service: (l: L) => l.pick('Service ', 'رسوم الخدمة '),
  deliveryFee: (l: L) => l.pick('Delivery fee', 'رسوم التوصيل'),
  tax: (l: L) => l.pick('Tax', 'الضريبة'),
  total: (l: L) => l.pick('Total', 'الإجمالي'),
  taxNote: (l: L) =>
    l.pick(
      'This check is not a tax invoice. The invoice is issued on payment.',
      'هذا الشيك ليس فاتورة ضريبية. تصدر الفاتورة عند الدفع.',
    ),
  noPrinter: (l: L) =>
    l.pick(
      'The phone reaches no kitchen printer. Show the ticket to the kitchen or share it.',
      'لا تصل الهاتف بطابعة المطبخ. اعرض التذكرة على المطبخ أو شاركها.',
    ),
  sharePdf: (l: L) => l.pick('Share as PDF', 'مشاركة PDF'),
  shareText: (l: L) => l.pick('Share as text', 'مشاركة نصًا'),
  done: (l: L) => l.pick('Done', 'تم'),
  // The language picks the set of forms, the number picks the form. In Arabic 103 takes `few` just
  // as 3 does, while 11 and 100 fall to `other`.
  guests: (l: L, n: number) =>
    l.plural(
      n,
      { one: 'One guest', other: `${n} guests` },
      // No zero form: 0 reads like 11 to 99.
      { one: 'فرد واحد', two: 'فردان', few: `${n} أفراد`, other: `${n} فردًا` },
    ),
};

/** The heading of a slip by its kind. */
export function slipHeading(l: L, slip: KitchenSlip): string {
  switch (slipKind(slip)) {
    case 'check':
      return TicketWords.check(l);
    case 'void':
      return TicketWords.voidTicket(l);
    case 'kitchen':
      return TicketWords.kitchenTicket(l);
  }
}

/** The slip's title with its table or takeaway word; empty when the slip has none. */
export function slipTitle(l: L, slip: KitchenSlip): string {
  // Without this exit an untitled dine slip would read as a bare "Table ".
  if (slip.title === '') return '';
  if (slip.type === 'dine') return l.pick('Table ', 'طاولة ') + slip.title;
  if (slip.type === 'take') return l.pick('Takeaway ', 'تيك أواي ') + slip.title;
  return slip.title;
}

export function lineLabel(line: RsLine): string {
  return `${Formats.quantity(line.quantity)} × ${line.item}`;
}

/** The notes of a line on one line; empty without notes. */
export function lineNotes(line: RsLine): string {
  // The Arabic comma joins the notes in both languages, as no locale is passed in.
  return line.notes.join('، ');
}

/** The one formatter of a check slip: its card, share text and PDF page all read from here. */
export class CheckLayout {
  constructor(
    readonly localizations: L,
    readonly slip: KitchenSlip,
    readonly details: CheckDetails,
    readonly pricing: RsPricing,
  ) {}

  /** The layout of a check slip; null for a kitchen or void slip. */
  static of(l: L, slip: KitchenSlip, pricing: RsPricing): CheckLayout | null {
    return slip.check ? new CheckLayout(l, slip, slip.check, pricing) : null;
  }

  private get figures(): OrderFigures {
    return this.details.figures;
  }

  get company(): string | null {
    // An absent name and one of spaces only both become '' here and null below, so callers need a
    // single null check.
    const name = this.details.company?.trim() ?? '';
    return name === '' ? null : name;
  }

  /**
   * An untitled check still says where it belongs: type 'dine' without a title falls back to
   * "Dine-in".
   */
  get place(): string {
    const title = slipTitle(this.localizations, this.slip);
    return title !== '' ? title : RsWords.rsType(this.localizations, this.slip.type);
  }

  /**
   * One or two entries: the person first if the name is not blank, then the guest count, which is
   * there even for 0 guests.
   */
  get people(): string[] {
    const out: string[] = [];
    const person = this.details.person?.trim() ?? '';
    if (person !== '') out.push(person);
    out.push(TicketWords.guests(this.localizations, this.details.guests));
    return out;
  }

  get printedAt(): string {
    return `${Formats.date(this.details.printedAt)} ${Formats.time(this.details.printedAt)}`;
  }

  /**
   * Amounts are matched to lines by index, so both lists must keep the same order. A line beyond
   * the end of the amounts gets 0: two lines with amounts [7] give "7.000" and "0.000" at three
   * digits.
   */
  get lines(): TextPair[] {
    const amounts = this.figures.lineAmounts;
    return this.slip.lines.map((line, i) => [
      lineLabel(line),
      Formats.price(i < amounts.length ? amounts[i] : 0, null, this.pricing.digits),
    ]);
  }

  /**
   * The subtotal row is unconditional; service, delivery fee and tax appear only when they are not
   * 0. The total is left to its own getter, so callers can set it apart.
   */
  get sums(): TextPair[] {
    const l = this.localizations;
    const f = this.figures;
    const money = (x: number) => this.pricing.money(x);
    const out: TextPair[] = [[TicketWords.subtotal(l), money(f.subtotal)]];
    if (f.service !== 0) {
      out.push([`${TicketWords.service(l)}${Formats.quantity(f.servicePercent)}%`, money(f.service)]);
    }
    if (f.deliveryFee !== 0) out.push([TicketWords.deliveryFee(l), money(f.deliveryFee)]);
    if (f.tax !== 0) out.push([TicketWords.tax(l), money(f.tax)]);
    return out;
  }

  /**
   * The `true` makes this amount carry the currency, as in "10.575 KWD", where the rows of `sums`
   * show bare numbers.
   */
  get total(): TextPair {
    return [TicketWords.total(this.localizations), this.pricing.money(this.figures.total, true)];
  }
}
