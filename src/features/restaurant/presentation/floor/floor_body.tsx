/*
 * Draws the restaurant floor as a scrolling list of tile sections: tables by area, then counter
 * orders ending in a New order tile, then a legend. At each render floorLayout turns the floor,
 * the prices and the current time into ready-made tile views, and the components below only paint
 * them. Taps go straight back to the caller with the tile or order they belong to. Tile dots and
 * the legend take their colours from the same stateDot map, so the two stay in step.
 */
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, type RefreshControlProps, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useMotionDuration } from '@/core/motion/motion';
import { EnterMotion } from '@/core/motion/enter_motion';
import { AppTheme } from '@/core/theme/app_theme';
import { typeface } from '@/core/theme/typeface';
import { useL10n } from '@/core/widgets/use_l10n';
import { ZelmarAlert } from '@/core/widgets/zelmar_alert';
import { ZelmarIcon } from '@/core/widgets/zelmar_icon';
import { TABLE_STATES, type FloorTile, type TableState } from '@/features/restaurant/domain/floor';
import type { RsPricing } from '@/features/restaurant/domain/order_figures';
import type { RsFloor, RsOrder } from '@/features/restaurant/domain/rs_model';
import { ltr } from '@/l10n/app_localizations';
import { floorColors, stateDot, tileFace } from './floor_colors';
import { FloorTexts } from './floor_texts';
import { floorLayout, gridColumns, spokenLabel, tileWidth, type TileView } from './floor_tiles';

/**
 * Used both as the list's side padding and in the tile width sum, so the two must change together.
 */
const SIDE = 14;
/**
 * Applied between tiles by the grid style. tileWidth is not given this value, so check the widths
 * it returns when changing it, or rows may wrap early.
 */
const GAP = 10;
/**
 * A minimum, not a fixed height: a tile with detail and total lines can grow past it.
 */
const MIN_TILE = 92;

/**
 * onTable also fires for a free table, whose tile has an empty orders list, so the handler has to
 * cope with zero, one or several orders.
 */
export interface FloorBodyProps {
  floor: RsFloor;
  pricing: RsPricing;
  onTable: (tile: FloorTile) => void;
  onOrder: (order: RsOrder) => void;
  onNew: () => void;
  /** The screen's pull-to-refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** Every table by area, then the counter orders, then the legend; it keeps no state. */
export function FloorBody({ floor, pricing, onTable, onOrder, onNew, refreshControl }: FloorBodyProps) {
  const l = useL10n();
  // The hook renders again when the window changes size, so turning the device recomputes columns
  // and tile width.
  const { width } = useWindowDimensions();
  // The step is at 600: a 599-wide window gets 2 columns, a 600-wide one gets 4.
  const columns = gridColumns(width);
  // Both side paddings come off first: a 600-wide window leaves 600 - 28 = 572 for its 4 columns.
  const cell = tileWidth(width - 2 * SIDE, columns);
  // Ages are read from the clock at each build; the screen's reload moves them on.
  const layout = floorLayout(l, floor, pricing, new Date());

  // Areas take motion indexes from 0 and the counter follows, so with two areas it gets 2. The
  // counter section is drawn even without orders, which keeps the New order tile reachable. Order
  // keys add uniqueId because orders without a number share the same view key.
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl} testID="rs-floor-body">
      {layout.alone ? <FloorAloneAlert /> : null}
      {layout.areas.map((area, i) => (
        <EnterMotion key={`area-${i}`} index={i}>
          <Section title={area.title} summary={area.summary}>
            {area.tiles.map(({ tile, view }) => (
              <Tile key={tile.table.id} view={view} width={cell} onTap={() => onTable(tile)} />
            ))}
          </Section>
        </EnterMotion>
      ))}
      <EnterMotion index={layout.areas.length}>
        <Section title={layout.counter.title} summary={layout.counter.summary}>
          {layout.counter.tiles.map(({ order, view }) => (
            <Tile key={`${view.key}|${order.uniqueId}`} view={view} width={cell} onTap={() => onOrder(order)} />
          ))}
          <NewTile width={cell} onTap={onNew} />
        </Section>
      </EnterMotion>
      {layout.legend !== null ? (
        <View style={styles.legendGap}>
          <Legend busy={layout.legend.busy} total={layout.legend.total} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/** Shown while the floor comes from the phone alone. */
export function FloorAloneAlert() {
  const l = useL10n();
  return (
    <View style={styles.aloneGap}>
      <ZelmarAlert testID="rs-floor-alone" tone="warn" text={FloorTexts.alone(l)} />
    </View>
  );
}

/**
 * A long title is cut to one line and may shrink, which leaves room for the summary beside it.
 * Children wrap in the grid, so each must bring its own width.
 */
function Section({ title, summary, children }: { title: string; summary: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text style={styles.sectionTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.summary}>{summary}</Text>
      </View>
      <View style={styles.grid}>{children}</View>
    </View>
  );
}

/**
 * Fades the dot from one state's colour to the next by animating a position along TABLE_STATES.
 */
function StateDot({ state }: { state: TableState }) {
  const duration = useMotionDuration(200);
  const index = TABLE_STATES.indexOf(state);
  // The ref keeps one animated value across renders. It starts at the current state's index, so a
  // newly mounted dot shows its colour at once instead of fading in from another.
  const v = useRef(new Animated.Value(index)).current;
  // A state change animates from wherever the value stands, and the cleanup stops a running fade
  // before the next starts. The native driver stays off because it cannot animate a background
  // colour.
  useEffect(() => {
    const anim = Animated.timing(v, { toValue: index, duration, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [v, index, duration]);
  // Stops and colours come from the same list, so they match by position. A fade from index 0 to 2
  // passes through the colour at 1 on its way.
  const backgroundColor = v.interpolate({
    inputRange: TABLE_STATES.map((_, i) => i),
    outputRange: TABLE_STATES.map((s) => stateDot[s]),
  });
  return <Animated.View testID={`rs-floor-dot-${state}`} style={[styles.dot, { backgroundColor }]} />;
}

/**
 * Serves tables and counter orders alike, since both arrive as a TileView. The whole tile is one
 * accessible element, so a screen reader speaks spokenLabel rather than each inner text. A null or
 * empty detail and a null total leave their rows out; the people icon sits in the detail row and
 * so disappears with it.
 */
function Tile({ view, width, onTap }: { view: TileView; width: number; onTap: () => void }) {
  const l = useL10n();
  return (
    <Pressable
      testID={view.key}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(l, view)}
      accessible
      onPress={onTap}
      style={[styles.tile, { width, backgroundColor: tileFace(view.state) }]}
    >
      <View style={styles.row}>
        <Text style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
          {view.title}
        </Text>
        {view.onPhone ? <ZelmarIcon testID="rs-floor-phone" name="smartphone" size={16} color={floorColors.phoneMark} /> : null}
      </View>
      <View style={[styles.row, styles.line]}>
        <StateDot state={view.state} />
        <Text style={styles.status} numberOfLines={1}>
          {view.status}
        </Text>
      </View>
      {view.detail !== null && view.detail !== '' ? (
        <View style={[styles.row, styles.line]}>
          {view.people ? <ZelmarIcon name="people" size={14} color={floorColors.summary} style={styles.people} /> : null}
          <Text style={styles.detail} numberOfLines={1}>
            {view.detail}
          </Text>
        </View>
      ) : null}
      {view.total !== null ? (
        <Text style={styles.total} numberOfLines={1}>
          {/* Amounts read left to right in both languages. */}
          {ltr(view.total)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Shares the base tile style, so it lines up with the order tiles; newTile comes later in the
 * array and overrides the border colour.
 */
function NewTile({ width, onTap }: { width: number; onTap: () => void }) {
  const l = useL10n();
  const label = FloorTexts.newOrder(l);
  return (
    <Pressable
      testID="rs-floor-new"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.tile, styles.newTile, { width }]}
    >
      <ZelmarIcon name="add" size={24} color={floorColors.newTileInk} />
      <Text style={styles.newLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The counts cover the whole floor, not one area. Its dots are plain views, because a legend
 * entry's state never changes.
 */
export function Legend({ busy, total }: { busy: number; total: number }) {
  const l = useL10n();
  return (
    <View style={styles.legend} testID="rs-floor-legend">
      {TABLE_STATES.map((state) => (
        <View key={state} style={styles.row}>
          <View style={[styles.dot, { backgroundColor: stateDot[state] }]} />
          <Text style={styles.legendWord}>{FloorTexts.legend(l, state)}</Text>
        </View>
      ))}
      <Text style={styles.legendCount}>{FloorTexts.busyOf(l, busy, total)}</Text>
    </View>
  );
}

/**
 * Read once when the module loads, so these styles keep the light theme's colours.
 */
const ink = AppTheme.light.colors;

/**
 * Start and end margins are used instead of left and right, so spacing follows the layout
 * direction when it is mirrored for Arabic.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: SIDE, paddingTop: 12, paddingBottom: 24 },
  aloneGap: { marginBottom: 12 },
  legendGap: { marginTop: 4 },
  section: { marginBottom: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  sectionTitle: { ...typeface('700'), fontSize: 15, color: ink.display, flexShrink: 1 },
  summary: { ...AppTheme.light.font, fontSize: 12, color: floorColors.summary, marginStart: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: {
    minHeight: MIN_TILE,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: floorColors.tileBorder,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { marginTop: 6 },
  tileTitle: { ...typeface('700'), fontSize: 14, color: ink.display, flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, marginEnd: 6 },
  status: { ...AppTheme.light.font, fontSize: 12.5, color: ink.body, flexShrink: 1 },
  people: { marginEnd: 4 },
  detail: { ...AppTheme.light.font, fontSize: 12, color: ink.onSurfaceVariant, flexShrink: 1 },
  total: { ...typeface('700'), fontSize: 14, color: ink.display, marginTop: 6, alignSelf: 'flex-end' },
  newTile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: floorColors.newTileFace,
    borderColor: floorColors.newTileBorder,
  },
  newLabel: { ...typeface('700'), fontSize: 14, color: floorColors.newTileInk, marginTop: 4 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6, alignItems: 'center' },
  legendWord: { ...AppTheme.light.font, fontSize: 12, color: ink.body },
  legendCount: { ...typeface('700'), fontSize: 12, color: ink.display },
});
