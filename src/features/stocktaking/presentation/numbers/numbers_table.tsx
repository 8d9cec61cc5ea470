/*
 * Draws the editable rows of lots, expiry dates and quantities and reports each edit to its owner.
 * It keeps no state: rows come in as props, and a change shows once the owner passes new ones.
 * With a shortage the lot cell asks the owner for a picker and the expiry is plain text; otherwise
 * both are typed. The quantity is typed in either case.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { decimalOnly } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { StartText, useL10n, useTextStart, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import type { NumberRow } from './number_rows';
import { NumberTexts as T } from './number_texts';

/**
 * The callbacks name a row by key rather than position, because removing a row shifts the
 * positions of those after it.
 */
export interface NumbersTableProps {
  /**
   * Expected to hold at least one row; rowsOf supplies a blank one for a line without numbers.
   */
  rows: readonly NumberRow[];
  /** Numbers are picked from the store's; else typed. */
  shortage: boolean;
  /**
   * change carries just the field that was edited, for the owner to merge into the row. Leaving
   * key out of the type keeps an edit from giving a row another identity.
   */
  onChange: (key: number, change: Partial<Omit<NumberRow, 'key'>>) => void;
  /**
   * Called in the shortage case alone, where the lot is a button.
   */
  onPick: (key: number) => void;
  onRemove: (key: number) => void;
  onAdd: () => void;
}

/** The bordered table of lot, expiry and quantity, with "Add a line" under it. */
export function NumbersTable({ rows, shortage, onChange, onPick, onRemove, onAdd }: NumbersTableProps) {
  const l10n = useL10n();
  const textStart = useTextStart();
  // Lot and expiry inputs align to the side the language starts from; the quantity skips this and
  // takes styles.ltr.
  const field = [styles.field, { textAlign: textStart }];
  // The last remaining row cannot be removed, so the table keeps a row to fill in.
  const only = rows.length === 1;
  // The React key is row.key, so a field keeps its focus when a row above it goes; the test ids
  // use the position instead. decimalOnly filters the typed quantity, turning "1x" into "1", but a
  // malformed text such as "1.2." can stay in the cell and counts as 0 in rowQty.
  return (
    <View testID="numbers.table" style={styles.table}>
      <View style={[styles.line, styles.head]}>
        <StartText style={[styles.headText, styles.number]}>{T.lot(l10n)}</StartText>
        <StartText style={[styles.headText, styles.expiry]}>{T.expiry(l10n)}</StartText>
        <StartText style={[styles.headText, styles.qty]}>{T.quantity(l10n)}</StartText>
        <View style={styles.remove} />
      </View>
      {rows.map((row, i) => (
        <View key={row.key} testID={`numbers.row.${i}`} style={[styles.line, styles.divided]}>
          {shortage ? (
            <Pressable testID={`numbers.pick.${i}`} onPress={() => onPick(row.key)} accessibilityRole="button" style={[styles.number, styles.pick]}>
              <StartText style={[styles.value, styles.grow]} numberOfLines={1}>
                {row.number}
              </StartText>
              <ZelmarIcon name="arrow-drop-down" size={20} color={palette.hint} />
            </Pressable>
          ) : (
            <TextInput
              testID={`numbers.lot.${i}`}
              style={[...field, styles.number]}
              value={row.number}
              onChangeText={(number) => onChange(row.key, { number })}
              autoCorrect={false}
              autoCapitalize="none"
            />
          )}
          {shortage ? (
            <Text testID={`numbers.expiry.${i}`} style={[styles.value, styles.expiry, styles.ltr]} numberOfLines={1}>
              {row.expiry}
            </Text>
          ) : (
            <TextInput
              testID={`numbers.expiry.${i}`}
              style={[...field, styles.expiry]}
              value={row.expiry}
              onChangeText={(expiry) => onChange(row.key, { expiry })}
              keyboardType="numbers-and-punctuation"
              autoCorrect={false}
            />
          )}
          <TextInput
            testID={`numbers.qty.${i}`}
            style={[styles.field, styles.qty, styles.ltr]}
            value={row.quantity}
            onChangeText={(text) => onChange(row.key, { quantity: decimalOnly(text) })}
            keyboardType="decimal-pad"
            selectTextOnFocus
          />
          <Pressable
            testID={`numbers.remove.${i}`}
            onPress={() => onRemove(row.key)}
            disabled={only}
            accessibilityRole="button"
            accessibilityState={{ disabled: only }}
            hitSlop={4}
            style={[styles.remove, only ? styles.off : null]}
          >
            <ZelmarIcon name="close" size={16} color={palette.onSurfaceVariant} />
          </Pressable>
        </View>
      ))}
      <View style={styles.divided}>
        <ZelmarButton
          testID="numbers.add"
          variant="text"
          label={T.add(l10n)}
          leading={<ZelmarIcon name="add" size={18} color={palette.secondary} />}
          onPress={onAdd}
        />
      </View>
    </View>
  );
}

const font = AppTheme.light.font;

/**
 * Heading and rows use the same flex shares 5, 4 and 3 and the same 28-wide last cell, empty in
 * the heading, which keeps the columns lined up. hitSlop widens that cell's touch area to 36.
 * overflow hidden clips the heading's background to the rounded corners. ltr also sets textAlign,
 * and stands last in the style lists so that it wins.
 */
const styles = StyleSheet.create({
  table: { borderWidth: 1, borderColor: palette.border, borderRadius: 8, backgroundColor: palette.surface, overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, minHeight: 44 },
  head: { backgroundColor: palette.surfaceContainerLow, minHeight: 36 },
  divided: { borderTopWidth: 1, borderTopColor: palette.dividerSoft },
  headText: { ...font, fontSize: 12, ...typeface('600'), color: palette.onSurfaceVariant },
  number: { flex: 5 },
  expiry: { flex: 4 },
  qty: { flex: 3 },
  remove: { width: 28, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.3 },
  pick: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  grow: { flex: 1 },
  value: { ...font, fontSize: 14, color: palette.body },
  field: {
    ...AppTheme.light.components.input.text,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginVertical: 5,
    minWidth: 0,
  },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
