/*
 * Shows two sheets for an order and returns the user's answer as a promise. The options sheet
 * draws the rows it is handed, whose enabled state the caller has already settled, and resolves to
 * the tapped option. The merge sheet lists what mergeCandidates finds, gets back a unique id and
 * looks that id up again to return a whole order. In both, undefined from showZelmarSheet stands
 * for a dismissal and leaves here as null. Neither sheet changes an order; acting on the answer is
 * left to the caller.
 */
import { showZelmarSheet, useL10n, ZelmarCard, ZelmarRow, ZelmarSheetBody, type IconName } from '@/core/widgets/zelmar_widgets';
import type { RsFloor, RsOrder } from '@/features/restaurant/domain/rs_model';
import { mergeCandidates, OrderOption, type OptionRow } from '@/features/restaurant/presentation/order/order_option_rows';
import { OrderTexts as T } from '@/features/restaurant/presentation/order/order_texts';
import { RsPickSheet, type RsPickItem } from '@/features/restaurant/presentation/sheets/rs_pick_sheet';
import { ltr, type AppLocalizations } from '@/l10n/app_localizations';

/**
 * Keyed by the whole enum, so adding an option without an icon fails to compile.
 */
const ICONS: Readonly<Record<OrderOption, IconName>> = {
  move: 'swap-horiz',
  merge: 'call-merge',
  split: 'call-split',
  check: 'receipt',
  driver: 'moped',
  reprint: 'print',
  discard: 'cancel',
};

/**
 * There is no default case: under strict null checks a new option without a label fails to
 * compile, since the function could then end without a string.
 */
export function optionLabel(l: AppLocalizations, option: OrderOption): string {
  switch (option) {
    case OrderOption.move:
      return T.moveTable(l);
    case OrderOption.merge:
      return T.merge(l);
    case OrderOption.split:
      return T.split(l);
    case OrderOption.check:
      return T.printCheck(l);
    case OrderOption.driver:
      return T.driver(l);
    case OrderOption.reprint:
      return T.reprint(l);
    case OrderOption.discard:
      return T.cancelOrder(l);
  }
}

function OptionsSheet({ rows, close }: { rows: readonly OptionRow[]; close: (option?: OrderOption) => void }) {
  const l = useL10n();
  return (
    <ZelmarSheetBody title={T.options(l)} testID="rs-options-sheet">
      <ZelmarCard>
        {rows.map(({ option, enabled }) => (
          <ZelmarRow
            key={option}
            testID={`rs-option-${option}`}
            icon={ICONS[option]}
            tone={option === OrderOption.discard ? 'danger' : 'brand'}
            title={optionLabel(l, option)}
            // An empty note dims the row and stops its taps, without a line under the title.
            disabledNote={enabled ? null : ''}
            onPress={() => close(option)}
          />
        ))}
      </ZelmarCard>
    </ZelmarSheetBody>
  );
}

/** Opens the options sheet; the option tapped, or null when dismissed. */
export async function showOrderOptions(rows: readonly OptionRow[]): Promise<OrderOption | null> {
  // A dismissal comes through as undefined; callers test for null, so it is converted here.
  return (await showZelmarSheet<OrderOption>((close) => <OptionsSheet rows={rows} close={close} />)) ?? null;
}

/** The merge sheet's rows, valued by the candidates' unique ids. */
export function mergeItems(l: AppLocalizations, floor: RsFloor, order: RsOrder): RsPickItem<string>[] {
  // The sub line wraps the number left to right, so that "#" stays before the label in Arabic too.
  return mergeCandidates(floor, order).map((o) => ({ value: o.uniqueId, label: T.mergeRow(l, o.tableName), sub: ltr(`#${o.label}`) }));
}

function MergeSheet({ floor, order, close }: { floor: RsFloor; order: RsOrder; close: (picked?: { value: string }) => void }) {
  const l = useL10n();
  return (
    <RsPickSheet<string>
      title={T.merge(l)}
      hint={T.mergeHint(l)}
      empty={T.mergeEmpty(l)}
      keyPrefix="rs-merge"
      items={mergeItems(l, floor, order)}
      close={(value) => close({ value })}
    />
  );
}

/** Asks which order to merge this one into; null when dismissed or nothing fits. */
export async function showMergeSheet(floor: RsFloor, order: RsOrder): Promise<RsOrder | null> {
  // Boxed, so that a picked value is never mistaken for a dismissal.
  const picked = await showZelmarSheet<{ value: string }>((close) => <MergeSheet floor={floor} order={order} close={close} />);
  // Only a dismissal gives undefined here; a tapped row arrives as an object, even if its value
  // were an empty string.
  if (picked === undefined) return null;
  // The sheet returns just the id, so the candidates are computed again from the same floor and
  // order; an id that no longer matches gives null, like a dismissal.
  return mergeCandidates(floor, order).find((o) => o.uniqueId === picked.value) ?? null;
}
