/*
 * Lays out a server-sent list of tiles in pairs. The list is cut into rows of two, each tile's
 * fields are read while it is drawn, and its value is formatted as money or as a count. Tiles with
 * a url pass it to onOpen when pressed; the rest stay visible but disabled.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { CurrencyScope } from '@/core/format/currency_scope';
import { Formats } from '@/core/format/formats';
import type { Json } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { Figure, ServerIcon, StartText, ZelmarIcon } from '@/core/widgets/zelmar_widgets';

export interface TotalsGridProps {
  block: Json;
  onOpen: (link: string) => void;
}

/**
 * Used both between rows and between the two tiles of a row, so the two distances change together.
 */
const GAP = 10;

/** The totals tiles, two to a row. */
export function TotalsGrid({ block, onOpen }: TotalsGridProps) {
  const money = CurrencyScope.useMoney();
  const tiles = block.list('tiles');
  const rows: Json[][] = [];
  // slice stops at the end of the list, so an odd count leaves a last row of one: five tiles give
  // rows of 2, 2 and 1, and an empty list gives no rows.
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((pair, r) => (
        <View key={r} style={styles.row}>
          {pair.map((tile, c) => {
            // Undoes the pairing to get the tile's place in the whole list: row 2, column 0 is
            // tile 4, found as home.total.4. The 2 must match the step of the loop above, or
            // indexes would repeat or skip.
            const i = r * 2 + c;
            const url = tile.str('url');
            // Shown whenever the server sends it, even on a tile without a url, which cannot be
            // pressed.
            const linkLabel = tile.str('linkLabel');
            // Only the JSON true makes money: a text "true" is a count like any other value.
            const value = tile.flag('money') ? money(tile.number('value')) : Formats.count(tile.number('value'));
            return (
              <Pressable
                key={i}
                testID={`home.total.${i}`}
                disabled={url === null}
                onPress={url === null ? undefined : () => onOpen(url)}
                accessibilityRole={url === null ? undefined : 'button'}
                style={({ pressed }) => [styles.tile, pressed && url !== null ? styles.pressed : null]}
              >
                <View style={styles.head}>
                  <ZelmarIcon name={ServerIcon.of(tile.str('icon'))} size={14} color={palette.onSurfaceVariant} />
                  <StartText style={styles.label} numberOfLines={1} ellipsizeMode="tail">
                    {tile.str('label') ?? ''}
                  </StartText>
                </View>
                <Figure text={value} style={styles.value} />
                {linkLabel !== null ? <StartText style={styles.linkLabel}>{linkLabel}</StartText> : null}
              </Pressable>
            );
          })}
          {/* A lone last tile keeps half the width. */}
          {pair.length === 1 ? <View style={styles.spacer} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  tile: {
    flex: 1,
    alignItems: 'flex-start',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    overflow: 'hidden',
    padding: 12,
  },
  spacer: { flex: 1 },
  pressed: { backgroundColor: palette.pressed },
  head: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  label: { ...AppTheme.light.font, flex: 1, fontSize: 12, color: palette.onSurfaceVariant, marginStart: 6 },
  value: { ...typeface('700'), fontSize: 17, color: palette.display, marginTop: 6 },
  linkLabel: { ...AppTheme.light.font, fontSize: 11.5, color: palette.secondary, marginTop: 2 },
});
