/*
 * Presents a bottom-level list of options to pick one from and hands the pick back through a
 * promise. The row, the sheet and the two entry points stack up: showZelmarChoice opens an overlay
 * of kind 'sheet' and passes the overlay's close function to the sheet, whose rows call it with a
 * wrapped value. The wrapper keeps a cleared choice, { value: null }, apart from a dismissal,
 * which is undefined. showZelmarPicker sits on top and unwraps the result for callers that offer
 * no clear row.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { openOverlay } from './overlay_controller';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { ZelmarIcon, type IconName } from './zelmar_icon';
import { typeface } from '@/core/theme/typeface';
import { StartText } from './start_text';

export interface ChoiceOption<T> {
  value: T;
  label: string;
  icon?: IconName;
  testID?: string;
}

/** What a choice sheet chose: a value, or null for the clear row. Dismissal gives nothing at all. */
export interface ZelmarChoice<T> {
  value: T | null;
}

export interface ChoiceRowProps {
  label: string;
  /**
   * Drives the background, the start bar, the label colour, the check and the state told to screen
   * readers; left out, it counts as false.
   */
  selected?: boolean;
  icon?: IconName;
  onPress: () => void;
  testID?: string;
}

/** One row of a choice sheet; the selected one carries a navy bar at its start and a check at its end. */
export function ChoiceRow({ label, selected = false, icon, onPress, testID }: ChoiceRowProps) {
  // The same palette entry colours the start bar in the styles, so label, bar and check change
  // together.
  const navy = palette.secondary;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.row, selected ? styles.selected : null]}
    >
      {icon ? <ZelmarIcon name={icon} size={18} color={palette.onSurfaceVariant} style={styles.icon} /> : null}
      <StartText style={[styles.label, { color: selected ? navy : palette.body }]}>{label}</StartText>
      {selected ? <ZelmarIcon name="check" size={20} color={navy} style={styles.check} /> : null}
    </Pressable>
  );
}

function ChoiceSheet<T>({
  title,
  options,
  current,
  clearLabel,
  close,
}: {
  title: string;
  /**
   * Rows are keyed by position, so options may hold equal values or labels without key clashes.
   */
  options: readonly ChoiceOption<T>[];
  /**
   * Null and undefined both mean that nothing is marked. Other values are compared with Object.is,
   * so an object matches by reference alone: a fresh copy with the same fields leaves its row
   * unmarked, while NaN matches NaN.
   */
  current: T | null | undefined;
  /**
   * Tested against undefined, not for truthiness, so an empty string still adds the clear row.
   */
  clearLabel?: string;
  close: (value?: ZelmarChoice<T>) => void;
}) {
  // The bottom inset becomes padding under the list, so the last row can scroll clear of the
  // screen's lower edge.
  const insets = useSafeInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      <StartText style={styles.title}>{title}</StartText>
      <View style={styles.divider} />
      <ScrollView style={styles.list} bounces={false}>
        {clearLabel !== undefined ? (
          <ChoiceRow testID="choice.clear" label={clearLabel} icon="close" onPress={() => close({ value: null })} />
        ) : null}
        {options.map((o, i) => (
          <ChoiceRow
            key={i}
            testID={o.testID}
            label={o.label}
            icon={o.icon}
            selected={current !== undefined && current !== null && Object.is(o.value, current)}
            onPress={() => close({ value: o.value })}
          />
        ))}
      </ScrollView>
    </View>
  );
}

export interface ChoiceSheetOptions<T> {
  options: readonly ChoiceOption<T>[];
  title: string;
  current?: T | null;
  /** Adds a first row, keyed "choice.clear", that chooses no value. */
  clearLabel?: string;
}

/** A single-choice sheet: a chosen value, the clear row ({ value: null }), or nothing when dismissed. */
export function showZelmarChoice<T>({ options, title, current, clearLabel }: ChoiceSheetOptions<T>): Promise<ZelmarChoice<T> | undefined> {
  return openOverlay<ZelmarChoice<T>>('sheet', (close) => (
    <ChoiceSheet title={title} options={options} current={current} clearLabel={clearLabel} close={close} />
  ));
}

/** The choice sheet without a clear row: the chosen value, or nothing when dismissed. */
export async function showZelmarPicker<T>({
  options,
  title,
  selected,
}: {
  options: readonly ChoiceOption<T>[];
  title: string;
  selected?: T | null;
}): Promise<T | undefined> {
  const choice = await showZelmarChoice({ options, title, current: selected });
  // Folds null and dismissal into undefined. An option whose own value is null would therefore
  // look like a dismissal here, while 0, false and '' come through unchanged.
  return choice === undefined || choice.value === null ? undefined : choice.value;
}

const font = AppTheme.light.font;

/**
 * The selected row gives up 3 of its 16 start padding to the 3 wide bar (3 + 13 = 16), so labels
 * stay aligned whether selected or not. The sheet and its list can both shrink, which lets a long
 * list scroll instead of pushing past the space it is given.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  title: { ...AppTheme.light.text.titleMedium, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  divider: { height: 1, backgroundColor: palette.divider },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: palette.dividerSoft,
    backgroundColor: palette.surface,
  },
  selected: {
    backgroundColor: palette.secondaryContainer,
    borderStartWidth: 3,
    borderStartColor: palette.secondary,
    paddingStart: 13,
  },
  icon: { marginEnd: 10 },
  label: { ...font, flex: 1, fontSize: 14, ...typeface('500') },
  check: { marginStart: 8 },
});
