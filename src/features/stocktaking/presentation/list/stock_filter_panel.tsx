/*
 * Edits a warehouse, a status and a period as local state and hands the parent a complete filter
 * through onApply. Each row opens its picker through once, and a picked value changes only this
 * panel until a button is pressed. Both buttons build a new StockListFilter and carry
 * filter.number over, so the number text survives applying as well as clearing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { EnterMotion } from '@/core/motion/enter_motion';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { useOneAtATime } from '@/core/widgets/one_at_a_time';
import { runAction } from '@/core/widgets/run_action';
import { showZelmarPicker, useL10n, ZelmarFormCard, ZelmarFormRow, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import { pickPeriod } from './period_sheet';
import { SheetStatus, StockListFilter, type DayRange } from './stock_list_filter';
import { StockListTexts as T } from './stock_list_texts';

export interface StockFilterPanelProps {
  /**
   * Seeds the three choices on mount; later changes to them do not reach the panel while it stays
   * open. Its number is read at the press of a button and passed on unchanged.
   */
  filter: StockListFilter;
  /** Warehouse id to name, in the list's order. */
  stores: ReadonlyMap<number, string>;
  /**
   * Gets a whole filter, not a partial change. The clear button passes null, SheetStatus.all and
   * null without looking at the local choices.
   */
  onApply: (filter: StockListFilter) => void;
}

/**
 * Sets the order of the status options. A new SheetStatus member has to be added here as well
 * before it can be picked.
 */
const STATUSES = [SheetStatus.all, SheetStatus.draft, SheetStatus.adjusted] as const;

/** Warehouse, status and period, edited here and handed to the list only on a button. */
export function StockFilterPanel({ filter, stores, onApply }: StockFilterPanelProps) {
  const l10n = useL10n();
  // Taken from the filter once: the panel is rebuilt from scratch each time it opens.
  const [store, setStore] = useState<number | null>(filter.storeId);
  const [status, setStatus] = useState<SheetStatus>(filter.status);
  const [period, setPeriod] = useState<DayRange | null>(filter.period);

  // has is asked first because an empty name is a valid entry: such a warehouse shows as "", while
  // an id that stores does not hold falls back to the "all" label.
  const storeName = store !== null && stores.has(store) ? (stores.get(store) ?? '') : T.all(l10n);
  const periodText = period === null ? T.period(l10n) : `${Formats.date(period.start)} – ${Formats.date(period.end)}`;

  // One picker at a time: a quick second tap would stack another over the first.
  const oneAtATime = useOneAtATime();
  // Returns a handler, so the pick starts on the press and not during render. The three rows share
  // one oneAtATime, so the guard also holds between different rows, not just for repeated taps on
  // one.
  const once = (pick: () => Promise<void>) => () => runAction(() => oneAtATime(pick), l10n);

  const pickStore = async () => {
    // The picker's values are numbers but "all warehouses" is null in the state, so 0 stands for
    // it both as an option and as the selected value. This relies on no real warehouse having id
    // 0.
    const picked = await showZelmarPicker<number>({
      title: T.warehouse(l10n),
      options: [[0, T.all(l10n)] as const, ...stores].map(([value, label]) => ({ value, label, testID: `stock.filter.store.${value}` })),
      selected: store ?? 0,
    });
    // undefined means nothing was chosen and keeps the old warehouse. A plain truthiness test
    // would also ignore 0, and "all" could then not be picked.
    if (picked !== undefined) setStore(picked === 0 ? null : picked);
  };
  const pickStatus = async () => {
    const picked = await showZelmarPicker<SheetStatus>({
      title: T.status(l10n),
      options: STATUSES.map((s) => ({ value: s, label: T.statusLabel(l10n, s), testID: `stock.filter.status.${s}` })),
      selected: status,
    });
    // SheetStatus.all is an ordinary value here, so no mapping to null is needed as with the
    // warehouse.
    if (picked !== undefined) setStatus(picked);
  };
  // Opens with the current period filled in. The sheet can only give back a full range or
  // undefined, so removing a period is left to the row's close icon, which sets null.
  const pickRange = async () => {
    const picked = await pickPeriod(period);
    if (picked !== undefined) setPeriod(picked);
  };

  return (
    <EnterMotion index={0}>
      <View testID="stock.filter.panel">
        <ZelmarFormCard title={T.filter(l10n)}>
          <ZelmarFormRow
            label={T.warehouse(l10n)}
            testID="stock.filter.store"
            onPress={once(pickStore)}
            trailing={<ZelmarIcon name="keyboard-arrow-down" size={20} color={palette.hint} />}
          >
            <Value text={storeName} neutral={store === null} />
          </ZelmarFormRow>
          <ZelmarFormRow
            label={T.status(l10n)}
            testID="stock.filter.status"
            onPress={once(pickStatus)}
            trailing={<ZelmarIcon name="keyboard-arrow-down" size={20} color={palette.hint} />}
          >
            <Value text={T.statusLabel(l10n, status)} neutral={status === SheetStatus.all} />
          </ZelmarFormRow>
          <ZelmarFormRow
            label={T.dateAndTime(l10n)}
            testID="stock.filter.period"
            onPress={once(pickRange)}
            trailing={
              period !== null ? (
                <Pressable testID="stock.filter.period.clear" hitSlop={8} accessibilityRole="button" onPress={() => setPeriod(null)}>
                  <ZelmarIcon name="close" size={18} color={palette.hint} />
                </Pressable>
              ) : undefined
            }
          >
            <Value text={periodText} neutral={period === null} />
          </ZelmarFormRow>
        </ZelmarFormCard>
        <View style={styles.buttons}>
          <PanelButton
            testID="stock.filter.apply"
            icon="search"
            label={T.apply(l10n)}
            onPress={() => onApply(new StockListFilter(store, status, period, filter.number))}
          />
          <View style={styles.split} />
          <PanelButton
            testID="stock.filter.clear"
            icon="close"
            label={T.clearAll(l10n)}
            onPress={() => onApply(new StockListFilter(null, SheetStatus.all, null, filter.number))}
          />
        </View>
      </View>
    </EnterMotion>
  );
}

/**
 * The color follows neutral, which the rows work out from the chosen value and not from the text.
 * The later style in the array wins, so neutral replaces only the color of styles.value.
 */
function Value({ text, neutral }: { text: string; neutral: boolean }) {
  return (
    <Text numberOfLines={1} style={[styles.value, neutral ? styles.neutral : null]}>
      {text}
    </Text>
  );
}

/**
 * Its style has flex: 1, so the two buttons take equal widths on either side of the divider.
 */
function PanelButton({ testID, icon, label, onPress }: { testID: string; icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} onPress={onPress} accessibilityRole="button" style={styles.button}>
      <ZelmarIcon name={icon} size={18} color={palette.secondary} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const font = AppTheme.light.font;

/**
 * In buttonText the typeface is spread after font, so its keys replace those of the base font; the
 * other order could lose the bold face.
 */
const styles = StyleSheet.create({
  value: { ...font, fontSize: 14, color: palette.display },
  neutral: { color: palette.hint },
  buttons: {
    flexDirection: 'row',
    height: 46,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonText: { ...font, fontSize: 13.5, ...typeface('700'), color: palette.secondary, marginStart: 6 },
  split: { width: 1, backgroundColor: palette.divider },
});
