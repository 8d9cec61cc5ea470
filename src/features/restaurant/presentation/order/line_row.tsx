/*
 * Shows one order line as a pressable row and works out the amount at its end. LineRow derives
 * everything from the line on each render: lineRowAmount gives the raw number, and the money
 * function passed in turns it into text. A voided line stays in the list, struck through and at
 * zero. Taps go to onTap whatever the line's state, so the caller decides what a tap may do.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { useCardSlot } from '@/core/widgets/card_slot';
import { StartText } from '@/core/widgets/zelmar_widgets';
import type { RsLine } from '@/features/restaurant/domain/rs_model';
import { RsLineState } from '@/features/restaurant/presentation/sheets/rs_line_state';
import type { RsMoney } from '@/features/restaurant/presentation/sheets/rs_money';
import { ltr } from '@/l10n/app_localizations';

/** What a line costs as shown on its row: nothing once voided, else the gross less its discount. */
export function lineRowAmount(line: RsLine): number {
  // Tested before the arithmetic, so neither price nor discount matters on a voided line.
  if (line.state === 'void') return 0;
  // Two units at 12.5 give 25. A type 1 discount of 10 takes off 2.5 and leaves 22.5; another type
  // with a discount of 1 takes off 1 × 2 and leaves 23.
  const gross = line.unitPrice * line.quantity;
  // Type 1 is a percent of the line; any other type is an amount off each unit.
  const discount = line.discountType === 1 ? (gross * line.discount) / 100 : line.discount * line.quantity;
  // Not rounded here; the digits shown are left to the money function.
  return gross - discount;
}

export interface LineRowProps {
  line: RsLine;
  money: RsMoney;
  onTap: () => void;
}

/** One order line: its name, quantity and price, notes, kitchen state and amount. */
export function LineRow({ line, money, onTap }: LineRowProps) {
  // The divider is drawn above a row and only in the 'later' slot, so a row in another slot has no
  // line over it.
  const slot = useCardSlot();
  const voided = line.state === 'void';
  // Shared by the name and the amount, so both are struck through together.
  const nameStyle = [styles.name, voided ? styles.voided : null];
  // Blank notes are dropped for display only; the line keeps them. When none is left, the notes
  // text is not rendered at all.
  const notes = line.notes.filter((n) => n.trim() !== '');
  return (
    <>
      {slot === 'later' ? <View style={styles.divider} /> : null}
      <Pressable
        testID={`rs-line-${line.uid}`}
        accessibilityRole="button"
        onPress={onTap}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      >
        <View style={styles.middle}>
          <StartText style={nameStyle} numberOfLines={2} ellipsizeMode="tail">
            {line.item}
          </StartText>
          <StartText style={styles.price}>{ltr(`${Formats.quantity(line.quantity)} × ${money(line.unitPrice)}`)}</StartText>
          {notes.length > 0 ? (
            <StartText testID={`rs-line-notes-${line.uid}`} style={styles.notes}>
              {notes.join(' · ')}
            </StartText>
          ) : null}
          <View style={styles.state}>
            <RsLineState line={line} />
          </View>
        </View>
        <Text testID={`rs-line-amount-${line.uid}`} style={[nameStyle, styles.amount]}>
          {ltr(money(lineRowAmount(line)))}
        </Text>
      </Pressable>
    </>
  );
}

const font = AppTheme.light.font;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 14, paddingVertical: 10, gap: 10 },
  pressed: { backgroundColor: palette.pressed },
  middle: { flex: 1, minWidth: 0 },
  name: { ...font, ...typeface('600'), fontSize: 14, color: palette.display },
  voided: { color: palette.onSurfaceVariant, textDecorationLine: 'line-through' },
  price: { ...font, fontSize: 12, color: palette.onSurfaceVariant, marginTop: 2 },
  notes: { ...font, fontSize: 12, color: palette.tertiary, marginTop: 2 },
  state: { marginTop: 5 },
  amount: { fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
  divider: { height: 1, backgroundColor: palette.dividerSoft },
});
