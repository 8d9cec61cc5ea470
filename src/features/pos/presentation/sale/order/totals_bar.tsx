/*
 * Shows an order's line count and total in a tappable row, with a breakdown that unfolds above it.
 * A tap flips the wanted state; an effect then mounts the rows and animates a progress value
 * between 0 and 1. The visible height is that progress times the measured height of the rows. When
 * folding, the rows are unmounted only after the animation has finished. With a motion duration of
 * 0 the animation is skipped.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Formats } from '@/core/format/formats';
import { standardEasing, useMotionDuration } from '@/core/motion/motion';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { Figure, useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import type { Figures } from '@/features/pos/domain/invoice_math';
import { SumRow } from '@/core/widgets/sum_row';
import { OrderTexts } from './order_texts';

export interface TotalsBarProps {
  figures: Figures;
  lineCount: number;
  /**
   * The breakdown rows pass the value alone; only the grand total passes true for the currency.
   */
  money: (value: number, currency?: boolean) => string;
  /** Each tax's name by its id. */
  taxNames: ReadonlyMap<number, string>;
}

/** The order's total, with its subtotal, taxes and discount folded away until asked for. */
export function TotalsBar({ figures, lineCount, money, taxNames }: TotalsBarProps) {
  const l10n = useL10n();
  // The state asked for by the last tap. It changes at once, while `shown` follows later when
  // folding.
  const [open, setOpen] = useState(false);
  const duration = useMotionDuration();
  // The rows stay drawn while they fold away.
  const [shown, setShown] = useState(false);
  // Natural height of the rows, 0 until their first layout, so the first unfolding stays at height
  // 0 until the measurement arrives.
  const [height, setHeight] = useState(0);
  // The ref keeps one animated value across renders: 0 is folded, 1 is open.
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (open) setShown(true);
    // Without motion there is no completion callback, so the end position and the unmounting are
    // set here directly.
    if (duration <= 0) {
      progress.setValue(open ? 1 : 0);
      if (!open) setShown(false);
      return undefined;
    }
    // The native driver stays off because it cannot animate a layout property such as height.
    const anim = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration,
      easing: standardEasing,
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false. Reopening halfway through a fold therefore
    // keeps the rows mounted.
    anim.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    // Stops the running animation before the next one starts; the new one continues from the
    // current progress instead of jumping.
    return () => anim.stop();
  }, [open, duration, progress]);

  // Runs again when the rows change height, for example when a tax is added. At progress 0.5 and a
  // height of 90, the box is 45 high.
  const measure = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  // `||` rather than `??` makes an empty tax name fall back to the general word too. The discount
  // row appears only above 0, with the minus sign put before the formatted amount.
  const rows = (
    <View testID="sale.totals.rows" onLayout={measure}>
      <SumRow label={OrderTexts.subtotal(l10n)} value={money(figures.subtotal)} />
      {[...figures.taxes].map(([id, amount]) => (
        <SumRow key={id} label={taxNames.get(id) || OrderTexts.tax(l10n)} value={money(amount)} />
      ))}
      {figures.discount > 0 ? (
        <SumRow label={OrderTexts.totalsDiscount(l10n)} value={`-${money(figures.discount)}`} />
      ) : null}
    </View>
  );

  return (
    <View style={styles.bar}>
      {shown ? (
        duration <= 0 ? (
          <View style={styles.rows}>{rows}</View>
        ) : (
          // Anchored at the bottom: the rows rise out of the summary row.
          <Animated.View
            style={[styles.rows, styles.clip, { height: Animated.multiply(progress, height) }]}
          >
            {rows}
          </Animated.View>
        )
      ) : null}
      <Pressable
        testID="sale.totals"
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.summary}
      >
        <Text numberOfLines={1} style={styles.summaryText}>
          {OrderTexts.summary(l10n, Formats.count(lineCount))}
        </Text>
        <ZelmarIcon name={open ? 'keyboard-arrow-down' : 'keyboard-arrow-up'} size={18} color={palette.onSurfaceVariant} />
        <View style={styles.spacer} />
        <Figure testID="sale.total" countUp text={money(figures.total, true)} style={styles.total} />
      </Pressable>
    </View>
  );
}

/**
 * The summary text may shrink and is cut to one line, so a long count gives way to the total.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border },
  rows: { paddingHorizontal: 14 },
  clip: { overflow: 'hidden', justifyContent: 'flex-end' },
  summary: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  summaryText: { ...typeface('500'), flexShrink: 1, fontSize: 13, color: palette.onSurfaceVariant },
  spacer: { flex: 1 },
  total: { ...typeface('700'), fontSize: 20, color: palette.display },
});
