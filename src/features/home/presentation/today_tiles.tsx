/*
 * Shows three figures of one server block as equal tiles in a row. Values and links are first
 * gathered into a list of tile records, and one render path turns each record into a pressable
 * tile. A tile whose link is null still shows its figure but is disabled and has no button role; a
 * press on one with a link hands that link to onOpen.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { CurrencyScope } from '@/core/format/currency_scope';
import { Formats } from '@/core/format/formats';
import type { Json } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { Figure, StartText, useL10n } from '@/core/widgets/zelmar_widgets';
import { HomeTexts } from './home_texts';

export interface TodayTilesProps {
  /** The "hero" block. */
  block: Json;
  /**
   * Receives the link just as the block holds it; a tile without one does not call it.
   */
  onOpen: (link: string) => void;
}

/** Today's sales, collections and invoice count side by side. */
export function TodayTiles({ block, onOpen }: TodayTilesProps) {
  const l10n = useL10n();
  const money = CurrencyScope.useMoney();
  const links = block.obj('links');
  const sales = links.str('sales');
  // The keys end up in the test ids, such as home.tile.count, and the array order is the order on
  // screen.
  const tiles = [
    { key: 'sales', label: HomeTexts.todaySales(l10n), value: money(block.number('sales')), link: sales },
    { key: 'collected', label: HomeTexts.collectedToday(l10n), value: money(block.number('collected')), link: links.str('collected') },
    // The invoice count opens the same list as the sales.
    { key: 'count', label: HomeTexts.todayInvoices(l10n), value: Formats.count(block.number('count')), link: sales },
  ];
  return (
    <View style={styles.box}>
      {tiles.map(({ key, label, value, link }, i) => (
        <Pressable
          key={key}
          testID={`home.tile.${key}`}
          disabled={link === null}
          onPress={link === null ? undefined : () => onOpen(link)}
          accessibilityRole={link === null ? undefined : 'button'}
          style={({ pressed }) => [styles.tile, i > 0 ? styles.separated : null, pressed ? styles.pressed : null]}
        >
          <StartText style={styles.label} numberOfLines={2}>
            {label}
          </StartText>
          <Figure text={value} countUp countFromZero style={styles.value} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Stretching gives the tiles one height when a label wraps to its second line, and the hidden
 * overflow cuts a pressed tile's background at the rounded corners.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    overflow: 'hidden',
  },
  tile: { flex: 1, padding: 10, alignItems: 'flex-start' },
  separated: { borderStartWidth: 1, borderStartColor: palette.dividerSoft },
  pressed: { backgroundColor: palette.pressed },
  label: { ...AppTheme.light.font, fontSize: 11.5, color: palette.onSurfaceVariant, alignSelf: 'stretch' },
  value: { ...typeface('700'), fontSize: 14.5, color: palette.display, marginTop: 4 },
});
