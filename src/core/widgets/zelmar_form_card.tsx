/*
 * Lays out a form as a bordered card with an optional title bar and divided rows. The card places
 * whatever children it gets and draws the lines between them; the row component supplies the usual
 * child, a fixed-width label cell beside a flexible field cell. Neither keeps state: values,
 * errors and taps come from the caller.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { StartText } from './start_text';

export interface ZelmarFormCardProps {
  title?: string;
  children?: ReactNode;
  testID?: string;
}

/** A bordered card of labelled form rows. */
export function ZelmarFormCard({ title, children, testID }: ZelmarFormCardProps) {
  // toArray drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider. For example, [a, false, b] becomes two rows with one divider between them. A fragment
  // is not opened up: rows wrapped in one count as a single row and get no dividers among
  // themselves.
  const rows = Children.toArray(children);
  return (
    <View testID={testID} style={styles.card}>
      {title ? (
        <View style={styles.bar}>
          <StartText style={styles.barTitle}>{title}</StartText>
        </View>
      ) : null}
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

export interface ZelmarFormRowProps {
  label: string;
  /**
   * Adds a marker after the label and nothing more; checking that the field is filled is up to the
   * caller.
   */
  required?: boolean;
  /**
   * Turns the label red. The message itself is not shown by the row.
   */
  error?: boolean;
  children?: ReactNode;
  /** Makes the field cell one tap target (rows that open a picker). */
  onPress?: () => void;
  /**
   * Sits after the field but inside the same cell, so in a row with onPress it belongs to the tap
   * target too.
   */
  trailing?: ReactNode;
  testID?: string;
}

/** A label cell at the start and the field after it. */
export function ZelmarFormRow({ label, required = false, error = false, children, onPress, trailing, testID }: ZelmarFormRowProps) {
  // Built once and used in both branches below, so a tappable row and a plain one keep the same
  // layout.
  const cell = (
    <>
      <View style={styles.fieldGrow}>{children}</View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  // The testID goes on the field cell in either branch, not on the whole row, so a press by testID
  // reaches onPress. The label cell stays outside the tap target.
  return (
    <View style={styles.row}>
      <View style={styles.labelCell}>
        <StartText style={[styles.label, error ? { color: palette.error } : null]}>
          {label}
          {required ? <Text style={styles.required}> *</Text> : null}
        </StartText>
      </View>
      {onPress ? (
        <Pressable testID={testID} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.fieldCell}>
          {cell}
        </Pressable>
      ) : (
        <View testID={testID} style={styles.fieldCell}>
          {cell}
        </View>
      )}
    </View>
  );
}

const font = AppTheme.light.font;

/**
 * Cells stretch to the row's height, so the label's background and its end border run the full
 * height when the field grows past 50. The card clips its content so that these backgrounds follow
 * its rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'stretch',
  },
  bar: {
    backgroundColor: palette.surfaceContainerLow,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  barTitle: { ...font, fontSize: 14, ...typeface('700'), color: palette.display },
  divider: { height: 1, backgroundColor: palette.divider },
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 50 },
  labelCell: {
    width: 112,
    backgroundColor: palette.surfaceContainerLow,
    borderEndWidth: 1,
    borderEndColor: palette.border,
    paddingHorizontal: 10,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  label: { ...font, fontSize: 13, ...typeface('600'), lineHeight: 13 * 1.5, color: palette.body },
  required: { color: palette.requiredMark },
  fieldCell: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  fieldGrow: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  trailing: { marginStart: 8 },
});
