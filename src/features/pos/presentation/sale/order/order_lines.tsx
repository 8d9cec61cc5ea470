/*
 * Renders the lines of the current order as a list of selectable rows, or a placeholder when there
 * are none. OrderLines works out the selection and asks its caller for the unit and person of each
 * line, then hands plain values to LineRow. LineRow turns them into a quantity, a name with detail
 * chips, and an amount. Selection is read from the order and reported back by position, so nothing
 * here changes the order itself.
 */
import { Animated, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { EnterMotion } from '@/core/motion/enter_motion';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { Figure, StartText, useL10n, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import { lineAmount } from '@/features/pos/domain/invoice_math';
import type { PosOrder } from '@/features/pos/domain/pos_order';
import type { SaleLine } from '@/features/pos/domain/sale_line';
import { ltr } from '@/l10n/app_localizations';
import { AnimatedPressable, useColourMotion } from './order_motion';
import { OrderTexts } from './order_texts';

/** The colour of a row's quantity and amount. */
export function amountColour(refund: boolean, selected: boolean): string {
  // Refund is tested first, so a selected refund line keeps the error colour and shows its
  // selection through the background and the side rule.
  if (refund) return palette.error;
  return selected ? palette.secondary : palette.display;
}

/**
 * The content container grows to the full height, which centres the message when there is room and
 * still lets it scroll on a short screen.
 */
export function EmptyCart() {
  const l10n = useL10n();
  return (
    <ScrollView contentContainerStyle={styles.empty}>
      <View style={styles.emptyCircle}>
        <ZelmarIcon name="shopping-cart" size={28} color={palette.hint} />
      </View>
      <Text style={styles.emptyTitle}>{OrderTexts.emptyTitle(l10n)}</Text>
      <Text style={styles.emptyHint}>{OrderTexts.emptyHint(l10n)}</Text>
    </ScrollView>
  );
}

export interface ChipProps {
  icon: IconName;
  text: string;
  /**
   * Without it the chip is a plain view, so a press on it reaches the row underneath and selects
   * the line.
   */
  onTap?: () => void;
  testID?: string;
}

/**
 * Shares one body between two wrappers. A chip with an action takes the press itself, which keeps
 * the surrounding row from being selected by the same touch.
 */
export function Chip({ icon, text, onTap, testID }: ChipProps) {
  const body = (
    <>
      <ZelmarIcon name={icon} size={13} color={palette.onSurfaceVariant} />
      <Text numberOfLines={1} style={styles.chipText}>
        {text}
      </Text>
    </>
  );
  if (!onTap) {
    return (
      <View testID={testID} style={styles.chip}>
        {body}
      </View>
    );
  }
  return (
    <Pressable testID={testID} onPress={onTap} accessibilityRole="button" style={styles.chip}>
      {body}
    </Pressable>
  );
}

export interface LineRowProps {
  line: SaleLine;
  /**
   * Used only for the test id; the position is already bound into onTap by OrderLines.
   */
  index: number;
  selected: boolean;
  refund: boolean;
  money: (value: number) => string;
  onTap: () => void;
  /**
   * Null and an empty string both leave out the text under the quantity, and the unit chip then
   * falls back to the generic unit wording.
   */
  unitLabel: string | null;
  /**
   * Null hides the person chip.
   */
  personName: string | null;
  /** Given only on the selected row of a product sold in several units. */
  unitAction: (() => void) | null;
  /**
   * Null keeps the person chip as a label that does nothing by itself.
   */
  onPerson: (() => void) | null;
}

/**
 * Combines the line's own figures with labels looked up by the caller. The amount comes from
 * lineAmount, so the discount is already taken off: 2 pieces at 5 with 10 percent off read 9.00,
 * while the price detail still shows 5.00.
 */
export function LineRow({ line, index, selected, refund, money, onTap, unitLabel, personName, unitAction, onPerson }: LineRowProps) {
  const l10n = useL10n();
  // The background and the side rule fade through the same hook on the same change of selected, so
  // they move together.
  const background = useColourMotion(selected ? palette.secondaryContainer : palette.white);
  const rule = useColourMotion(selected ? palette.secondary : palette.transparent);
  const ink = { color: amountColour(refund, selected) };
  // Zero means no discount and hides the detail. Type 1 is a percentage and other types are
  // formatted as money: a discount of 10 with type 1 reads 10%, and 1 with type 2 reads 1.00 at
  // two digits.
  const discount =
    line.discount === 0 ? null : line.discountType === 1 ? `${Formats.quantity(line.discount)}%` : money(line.discount);
  return (
    <AnimatedPressable
      testID={`sale.line.${index}`}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.row, { backgroundColor: background }]}
    >
      <Animated.View style={[styles.rowRule, { backgroundColor: rule }]} />
      <View style={styles.quantityColumn}>
        <Figure text={Formats.quantity(line.quantity)} style={[styles.quantity, ink]} />
        {unitLabel ? (
          <Text numberOfLines={1} style={styles.unit}>
            {unitLabel}
          </Text>
        ) : null}
      </View>
      <View style={styles.middle}>
        <StartText style={[styles.item, selected ? styles.itemSelected : styles.itemOther]}>{line.item}</StartText>
        <View style={styles.details}>
          {unitAction ? (
            <Chip testID="sale.line.unit" icon="straighten" text={unitLabel || OrderTexts.unit(l10n)} onTap={unitAction} />
          ) : null}
          <Text style={styles.detail}>{OrderTexts.price(l10n, ltr(money(line.unitPrice)))}</Text>
          {discount !== null ? <Text style={styles.detail}>{OrderTexts.discount(l10n, ltr(discount))}</Text> : null}
          {personName !== null ? (
            <Chip icon="person-outline" text={personName} onTap={onPerson ?? undefined} />
          ) : null}
          {line.notes.map((note, i) => (
            <Chip key={i} icon="sticky-note-2" text={note} />
          ))}
        </View>
      </View>
      <Figure text={money(lineAmount(line))} style={[styles.amount, ink]} />
    </AnimatedPressable>
  );
}

export interface OrderLinesProps {
  order: PosOrder;
  refund: boolean;
  money: (value: number) => string;
  onSelectLine: (index: number) => void;
  unitLabel: (line: SaleLine) => string | null;
  /**
   * Called only for lines that have a sales person id; a null answer hides the chip.
   */
  personName: (id: number) => string | null;
  /**
   * Returns the action to run, or null when the unit cannot be changed. It is asked for the
   * selected line only.
   */
  unitAction: (line: SaleLine) => (() => void) | null;
  onPerson: (() => void) | null;
}

/** The current order's lines, or the empty cart. */
export function OrderLines({ order, refund, money, onSelectLine, unitLabel, personName, unitAction, onPerson }: OrderLinesProps) {
  if (order.lines.length === 0) {
    return (
      <View style={styles.fill}>
        <EnterMotion index={0}>
          <EmptyCart />
        </EnterMotion>
      </View>
    );
  }
  // Keys are positions, so a row's fade state belongs to its place in the list and not to a
  // particular line. The selection goes in as extraData because it lives on the order, outside the
  // lines array that the list receives as data.
  return (
    <FlatList
      testID="sale.lines"
      style={styles.fill}
      data={order.lines}
      keyExtractor={(_, i) => String(i)}
      extraData={order.selected}
      renderItem={({ item, index }) => {
        // With nothing selected, order.selected is null and matches no index, so every row is
        // drawn unselected.
        const selected = index === order.selected;
        return (
          <LineRow
            line={item}
            index={index}
            selected={selected}
            refund={refund}
            money={money}
            onTap={() => onSelectLine(index)}
            unitLabel={unitLabel(item)}
            personName={item.salesPersonId === null ? null : personName(item.salesPersonId)}
            unitAction={selected ? unitAction(item) : null}
            onPerson={onPerson}
          />
        );
      }}
    />
  );
}

/**
 * The side rule is positioned absolutely, so it takes no room in the row, and its start edge
 * follows the reading direction. The minimum width of the quantity column lines up the names after
 * short quantities, and the flexible middle pushes the amount to the far end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primaryContainer,
    marginBottom: 12,
  },
  emptyTitle: { ...typeface('600'), fontSize: 15, color: palette.display, textAlign: 'center', marginBottom: 4 },
  emptyHint: { ...typeface('400'), fontSize: 13, color: palette.hint, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: palette.dividerSoft,
  },
  rowRule: { position: 'absolute', start: 0, top: 0, bottom: 0, width: 3 },
  quantityColumn: { minWidth: 42, alignItems: 'center' },
  quantity: { ...typeface('700'), fontSize: 14 },
  unit: { ...typeface('400'), fontSize: 12, color: palette.hint },
  middle: { flex: 1 },
  item: { fontSize: 14, marginBottom: 2 },
  itemSelected: { ...typeface('600'), color: palette.secondary },
  itemOther: { ...typeface('400'), color: palette.display },
  details: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 4 },
  detail: { ...typeface('400'), fontSize: 12, color: palette.onSurfaceVariant },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  chipText: { ...typeface('400'), fontSize: 12, color: palette.body },
  amount: { ...typeface('700'), fontSize: 14 },
});
