/*
 * Lists invoices in a sheet and reports which one the user wants to refund or pay. The rows pass
 * through `shownInvoices` on each render, so the list follows the search text as it is typed, and
 * small pure helpers then work out each row's label and status. Pressing a button hands the row
 * and the action to `close`; the refund or payment itself is left to the receiver. One threshold
 * decides both the paid badge and whether payment is offered, which keeps the two in step.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { asDouble, type JsonMap } from '@/core/json/json';
import { palette } from '@/core/theme/palette';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import {
  StartText,
  ToneBadge,
  useL10n,
  ZelmarRow,
  ZelmarSheetBody,
  type Tone,
  SheetSearchField,
} from '@/core/widgets/zelmar_widgets';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { PosFlowsTexts } from './pos_flows_texts';

export enum InvoiceAction {
  refund = 'refund',
  pay = 'pay',
}

export interface InvoiceChoice {
  /**
   * The same object that came in through `rows`, not a copy, so changing it changes the caller's
   * data.
   */
  row: JsonMap;
  action: InvoiceAction;
}

/** At most this many invoices are listed; a search narrows the rest. */
export const INVOICE_LIMIT = 50;

/** Below this an unpaid rest counts as settled (rounding dust). */
const SETTLED = 0.001;

/**
 * Null and undefined become empty text instead of the words 'null' and 'undefined', which a search
 * could otherwise hit. A number becomes its digits, 1042 giving '1042'; the cast only satisfies
 * the type checker and does nothing at run time.
 */
const text = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value as number);

/** The rows a search shows, in the given order: number, device number or client contains it, case kept. */
export function shownInvoices(rows: readonly JsonMap[], query: string): JsonMap[] {
  // A query of only spaces counts as none and shows the rows unfiltered.
  const q = query.trim();
  // One matching field is enough: '104' finds an invoice numbered 1042 and also one whose device
  // number is 'A-104'.
  const hits = q === '' ? rows : rows.filter((r) => ['no', 'device_no', 'client'].some((k) => text(r[k]).includes(q)));
  // The cut comes after the filter, so a search still finds a match at position 200; cutting first
  // would search the first 50 rows only. `slice` returns a new array and leaves `rows` untouched.
  return hits.slice(0, INVOICE_LIMIT);
}

/** The invoice's number for people: the server's, else the device's own. */
export function invoiceLabel(row: JsonMap): string {
  // The order of the keys sets the preference. Only null and undefined move on to the next key, so
  // a number of 0 is shown as '0'.
  for (const key of ['no', 'device_no']) {
    const value = row[key];
    if (value !== null && value !== undefined) return text(value);
  }
  return '';
}

/**
 * The unpaid rest must be checked first, or a fully paid invoice would count as partly paid
 * because its `paid` is above 0. For a total of 100, a rest of 0.0005 gives paid, 60 paid with 40
 * left gives partly paid, and nothing paid with 100 left gives unpaid.
 */
export function invoiceStatus(l10n: AppLocalizations, row: JsonMap): { label: string; tone: Tone } {
  if (asDouble(row.unpaid) <= SETTLED) return { label: PosFlowsTexts.paid(l10n), tone: 'success' };
  if (asDouble(row.paid) > 0) return { label: PosFlowsTexts.partlyPaid(l10n), tone: 'warn' };
  return { label: PosFlowsTexts.unpaid(l10n), tone: 'danger' };
}

export interface InvoicePickerProps {
  /** Newest first. */
  rows: readonly JsonMap[];
  /**
   * When false no row offers payment; the refund buttons stay.
   */
  canPay: boolean;
  digits: number;
  close: (choice?: InvoiceChoice) => void;
}

/** Body of the "Invoices" sheet: the invoices synced to this device, searchable. */
export function InvoicePicker({ rows, canPay, digits, close }: InvoicePickerProps) {
  const l10n = useL10n();
  const [query, setQuery] = useState('');
  // The limit follows the order of `rows`, so with newest first and no search the 50 newest are
  // shown.
  const shown = shownInvoices(rows, query);

  return (
    <ZelmarSheetBody title={PosFlowsTexts.invoices(l10n)} heightFraction={0.75} testID="invoice.sheet">
      <SheetSearchField testID="invoice.search" hint={PosFlowsTexts.searchHint(l10n)} value={query} onChangeText={setQuery} />
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <StartText testID="invoice.empty" style={styles.emptyText}>
            {PosFlowsTexts.noInvoices(l10n)}
          </StartText>
        </View>
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {shown.map((row, i) => {
            const id = text(row.id);
            const status = invoiceStatus(l10n, row);
            // Uses the same threshold as `invoiceStatus`, so a row with the paid badge never
            // offers payment. A row that has no `unpaid` field offers none either.
            const payable = canPay && row.unpaid !== undefined && asDouble(row.unpaid) > SETTLED;
            // Missing and empty parts are dropped before joining, so a row with only a date shows
            // no stray dot. If both are gone, the text is empty and no subtitle is passed.
            const subtitle = [row.client, row.date]
              .filter((v) => v !== null && v !== undefined && text(v) !== '')
              .map(text)
              .join(' · ');
            // The index keeps the keys unique when rows share an id or have none, where `text`
            // gives ''.
            return (
              <View key={`${id}.${i}`} style={styles.item}>
                <ZelmarRow
                  testID={`invoice.${id}`}
                  icon="receipt"
                  tone="brand"
                  title={`${PosFlowsTexts.invoice(l10n)} #${invoiceLabel(row)}`}
                  subtitle={subtitle === '' ? undefined : subtitle}
                  value={Formats.price(asDouble(row.total), null, digits)}
                  underValue={<ToneBadge testID={`invoice.status.${id}`} label={status.label} tone={status.tone} />}
                />
                <View style={styles.actions}>
                  {payable ? (
                    <ZelmarButton
                      testID={`invoice.pay.${id}`}
                      variant="outlined"
                      label={PosFlowsTexts.addPayment(l10n)}
                      buttonStyle={ZelmarButtons.compactWith()}
                      onPress={() => close({ row, action: InvoiceAction.pay })}
                    />
                  ) : null}
                  <ZelmarButton
                    testID={`invoice.refund.${id}`}
                    variant="outlined"
                    label={PosFlowsTexts.refund(l10n)}
                    buttonStyle={ZelmarButtons.compactWith()}
                    onPress={() => close({ row, action: InvoiceAction.refund })}
                  />
                </View>
              </View>
            );
          })}
        </ScrollView>
      )}
    </ZelmarSheetBody>
  );
}

/**
 * `list` and `empty` both use flex 1, so whichever is shown claims the height left under the
 * search field.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  item: { borderBottomWidth: 1, borderBottomColor: palette.dividerSoft, paddingBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.onSurfaceVariant, textAlign: 'center' },
});
