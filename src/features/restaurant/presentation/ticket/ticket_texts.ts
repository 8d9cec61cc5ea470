import type { RsPricing } from '@/features/restaurant/domain/order_figures';
import type { KitchenSlip } from '@/features/restaurant/domain/rs_model';
import { ltr, type AppLocalizations } from '@/l10n/app_localizations';
import { CheckLayout, TicketWords, lineLabel, lineNotes, slipHeading, slipTitle } from './check_layout';

type L = AppLocalizations;

/** The share text of one check slip. */
export function checkText(layout: CheckLayout): string {
  const l = layout.localizations;
  const out: string[] = [];
  if (layout.company !== null) out.push(layout.company);
  out.push([TicketWords.check(l), layout.place, TicketWords.order(l) + ltr(layout.slip.ref)].join(' · '));
  out.push([...layout.people, ltr(layout.printedAt)].join(' · '));
  out.push('');
  for (const [label, value] of layout.lines) out.push(`${label}  ${ltr(value)}`);
  out.push('');
  for (const [label, value] of [...layout.sums, layout.total]) out.push(`${label}: ${ltr(value)}`);
  out.push('');
  out.push(TicketWords.taxNote(l));
  return out.join('\n');
}

/** The share text of one kitchen or void slip. */
export function ticketText(l: L, slip: KitchenSlip): string {
  const out = [`${slipHeading(l, slip)} ${slip.ref}`];
  if (slip.title !== '') out.push(slipTitle(l, slip));
  if (slip.groupName !== null) out.push(slip.groupName);
  for (const line of slip.lines) {
    const notes = lineNotes(line);
    out.push(notes === '' ? lineLabel(line) : `${lineLabel(line)}  (${notes})`);
  }
  return out.join('\n');
}

/** All slips as one share text, a block per slip. */
export function slipsText(l: L, slips: readonly KitchenSlip[], pricing: RsPricing): string {
  return slips
    .map((slip) => {
      const layout = CheckLayout.of(l, slip, pricing);
      return layout ? checkText(layout) : ticketText(l, slip);
    })
    .join('\n\n');
}

/** The PDF's file name, from the first slip's ref. */
export function ticketFileName(ref: string): string {
  // Only ASCII letters, digits and "-": the file name of a check must read the same everywhere.
  return `ticket-${ref.replace(/[^0-9A-Za-z-]/g, '')}.pdf`;
}
