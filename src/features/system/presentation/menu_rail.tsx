/*
 * Draws the scrolling column of stops and sets the selected one apart by background, bar, ink and
 * label weight. The column keeps no selection of its own: the parent passes `selected`, gets the
 * tapped stop back through `onTap` and decides whether the selection moves. A stop that holds the
 * user's page but is not selected carries a dot instead of the bar.
 */
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { menuPalette } from '@/core/theme/menu_palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { useShellScrollProps } from '@/features/shell/presentation/shell_scroll';
import { useFlagMotion } from './menu_head';
import type { RailStop } from './menu_stops';

export const RAIL_WIDTH = 92;

export interface MenuRailProps {
  /**
   * Drawn in this order; the ids must be unique, as they key the buttons and form their test ids.
   */
  stops: readonly RailStop[];
  /** The id of the stop whose pane shows. */
  selected: string;
  onTap: (stop: RailStop) => void;
}

/** The narrow column of stops on the start side of the menu. */
export function MenuRail({ stops, selected, onTap }: MenuRailProps) {
  const scroll = useShellScrollProps();
  return (
    <ScrollView {...scroll} style={styles.rail} contentContainerStyle={styles.content}>
      {stops.map((stop) => (
        <RailButton key={stop.id} stop={stop} selected={stop.id === selected} onTap={() => onTap(stop)} />
      ))}
    </ScrollView>
  );
}

function RailButton({ stop, selected, onTap }: { stop: RailStop; selected: boolean; onTap: () => void }) {
  const on = useFlagMotion(selected);
  // Only the background follows the motion value, from the rail's colour at 0 to the surface
  // colour at 1; ink, bar and weight switch at once with `selected`.
  const background = on.interpolate({ inputRange: [0, 1], outputRange: [menuPalette.rail, menuPalette.surface] });
  const ink = selected ? menuPalette.brand : menuPalette.slateGrey;
  return (
    <Pressable
      testID={`rail.${stop.id}`}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={stop.label}
    >
      <Animated.View style={[styles.button, { backgroundColor: background }]}>
        {selected ? <View style={styles.bar} /> : null}
        <ZelmarIcon name={stop.icon} size={22} color={selected ? menuPalette.brand : (stop.colour ?? menuPalette.slateGrey)} />
        <Text style={[styles.label, selected ? styles.labelSelected : null, { color: ink }]} numberOfLines={2}>
          {stop.label}
        </Text>
        {!selected && stop.here ? <View testID="rail.here" style={styles.dot} /> : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * A ScrollView grows by default, so `flexGrow: 0` holds the rail to its width beside the pane. The
 * start and end edges mirror the bar, dot and divider in right-to-left layouts.
 */
const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, flexGrow: 0, backgroundColor: menuPalette.rail, borderEndWidth: 1, borderEndColor: menuPalette.railDivider },
  content: { paddingVertical: 6 },
  button: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, paddingVertical: 8 },
  bar: { position: 'absolute', start: 0, top: 0, bottom: 0, width: 3, backgroundColor: menuPalette.brand },
  label: { ...typeface('500'), fontSize: 11, textAlign: 'center', marginTop: 3 },
  labelSelected: typeface('600'),
  dot: { position: 'absolute', top: 6, end: 12, width: 6, height: 6, borderRadius: 3, backgroundColor: menuPalette.brand },
});
