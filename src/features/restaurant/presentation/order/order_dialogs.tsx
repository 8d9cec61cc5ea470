/*
 * Binds the dialogs an order flow asks for to the app's real sheets, pickers and pages. The flow
 * sees only the OrderDialogs interface, so it can run against fakes. The adapters here translate
 * between the two sides: they turn domain objects into option rows, and for guests, driver and
 * reprint they turn a dismissal into null. Nothing here changes an order; the answer goes back to
 * the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import type { PageNavigator } from '@/core/navigation/page_results';
import { showZelmarChoice, showZelmarConfirm, showZelmarPicker, showZelmarSheet, useL10n, ZelmarSheetBody } from '@/core/widgets/zelmar_widgets';
import { showLineNotes } from '@/features/pos/presentation/sale/line_note_sheet';
import { showPaySheet } from '@/features/pos/presentation/sale/pay_sheet';
import { showRsLineSheet } from '@/features/restaurant/presentation/sheets/rs_line_sheet';
import { showRsPickSheet } from '@/features/restaurant/presentation/sheets/rs_pick_sheet';
import { showRsSplitSheet } from '@/features/restaurant/presentation/sheets/rs_split_sheet';
import { RsStepper } from '@/features/restaurant/presentation/sheets/rs_stepper';
import { showRsVoidSheet } from '@/features/restaurant/presentation/sheets/rs_void_sheet';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { OrderDialogs } from './order_flow';
import { showMergeSheet, showOrderOptions } from './order_options';
import { OrderTexts as T } from './order_texts';
import { pickProduct } from './product_page';

/**
 * Bounds both the stepper and the value it starts from, so the two cannot disagree.
 */
export const GUESTS_MAX = 99;

/** The guests stepper; only "Done" gives a value, a dismissal keeps the order's guests. */
function GuestsSheet({ start, close }: { start: number; close: (value?: number) => void }) {
  const l10n = useL10n();
  // The start is clamped into 1 to GUESTS_MAX: 0 opens at 1, and 120 opens at 99. It is read on
  // the first render only; afterwards the stepper owns the value.
  const [value, setValue] = useState(Math.min(GUESTS_MAX, Math.max(1, start)));
  return (
    <ZelmarSheetBody title={T.guests(l10n)} testID="rs-guests-sheet">
      <View style={styles.column}>
        <RsStepper value={value} onChanged={setValue} min={1} max={GUESTS_MAX} label={T.guests(l10n)} keyPrefix="rs-guests" />
        <ZelmarButton testID="rs-guests-save" label={T.done(l10n)} onPress={() => close(value)} />
      </View>
    </ZelmarSheetBody>
  );
}

/** The order screen's sheets and pages, as the app shows them. */
export function orderDialogs(l10n: () => AppLocalizations, navigator: PageNavigator): OrderDialogs {
  // The texts come through a function that is called as a dialog opens, so each opening uses the
  // language current at that moment.
  return {
    pay: (terminal, total) => showPaySheet(terminal, total),
    product: (products, pricing) => pickProduct(navigator, products, pricing),
    line: (line, money) => showRsLineSheet(line, money),
    notes: (library, notes) => showLineNotes(library, notes),
    voidReason: (line) => showRsVoidSheet(line),
    // Closing without a value resolves to undefined, which becomes null here. Since the stepper
    // starts at 1, a saved value is never 0.
    guests: async (current) => (await showZelmarSheet<number>((close) => <GuestsSheet start={current} close={close} />)) ?? null,
    driver: async (drivers, current) => {
      const choice = await showZelmarChoice({
        title: T.driver(l10n()),
        options: drivers.map((d) => ({ value: d.id, label: d.name })),
        current,
        clearLabel: T.clear(l10n()),
      });
      // Null means dismissed, so the driver stays as it was. A choice is wrapped in an object,
      // which keeps a choice with an empty id apart from a dismissal.
      return choice === undefined ? null : { id: choice.value };
    },
    // The value handed back is the table's id. A null area becomes undefined, so the row gets no
    // second line.
    table: (title, tables) =>
      showRsPickSheet<number>({
        title,
        hint: T.tableNote(l10n()),
        empty: T.noFreeTable(l10n()),
        keyPrefix: 'rs-table',
        items: tables.map((t) => ({ value: t.id, label: T.tableRow(l10n(), t.name), sub: t.area ?? undefined })),
      }),
    options: (rows) => showOrderOptions(rows),
    merge: (floor, order) => showMergeSheet(floor, order),
    split: (order, amountOf, total, digits, money) => showRsSplitSheet({ order, amountOf, total, digits, money }),
    // The ticket number is both the option's value and part of its label, next to the order's own
    // label.
    reprint: async (order, tickets) =>
      (await showZelmarPicker({
        title: T.reprint(l10n()),
        options: tickets.map((n) => ({ value: n, label: T.reprintRow(l10n(), order.label, n) })),
      })) ?? null,
    // The title and the accept button share one text, so the button names the action it confirms.
    discard: () =>
      showZelmarConfirm({
        title: T.cancelOrder(l10n()),
        message: T.cancelConfirm(l10n()),
        acceptLabel: T.cancelOrder(l10n()),
        confirmKey: 'rs-discard-yes',
        tone: 'danger',
      }),
  };
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
