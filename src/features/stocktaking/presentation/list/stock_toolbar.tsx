/*
 * Renders the bar above the stocktaking list: a number search, a Filter toggle with a badge, and
 * an optional Select toggle. The parent owns the open, selecting and badge values and passes them
 * in; the bar reports typing and taps through callbacks. The two toggles share one component,
 * which fades its background whenever its active flag changes and shows its label as a held tip.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useMotionDuration } from '@/core/motion/motion';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { useHeldTip } from '@/core/widgets/held_tip';
import { useL10n, useTextStart, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import { StockListTexts as T } from './stock_list_texts';

export interface StockToolbarProps {
  /** The search text trimmed, at every change. */
  onNumber: (text: string) => void;
  /**
   * Only sets the highlight of the Filter toggle; the panel itself is opened by the parent in
   * answer to onFilter.
   */
  filterOpen: boolean;
  onFilter: () => void;
  /**
   * Shown on the Filter toggle from 1 upwards; 0 draws no badge.
   */
  badge: number;
  /** The Select toggle, shown only when given. */
  select?: { selecting: boolean; onSelect: () => void } | null;
}

interface ToggleProps {
  testID: string;
  icon: IconName;
  label: string;
  active: boolean;
  onTap: () => void;
  /**
   * Left out by the Select toggle, where it falls back to 0 and so draws nothing.
   */
  badge?: number;
}

function Toggle({ testID, icon, label, active, onTap, badge = 0 }: ToggleProps) {
  const held = useHeldTip(label, TIP);
  const duration = useMotionDuration(200);
  // The ref keeps one animated value across renders. It starts at the current state, so a toggle
  // that mounts active is coloured at once and does not fade in.
  const on = useRef(new Animated.Value(active ? 1 : 0)).current;
  // The cleanup stops a running fade before the next one starts, so a quick second tap fades back
  // from the colour reached so far.
  useEffect(() => {
    // The JavaScript driver is used, so the fade of backgroundColor does not depend on native
    // support for that style.
    const anim = Animated.timing(on, { toValue: active ? 1 : 0, duration, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [active, duration, on]);
  // Mixes the two colours by the animated value, so 0.5 is halfway. The icon's colour is not
  // animated and switches with active.
  const background = on.interpolate({ inputRange: [0, 1], outputRange: [palette.transparent, palette.secondaryContainer] });
  return (
    <View style={styles.toggleBox}>
      <Pressable
        testID={testID}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: active }}
        {...held.press}
      >
        <Animated.View style={[styles.toggle, { backgroundColor: background }]}>
          <View>
            <ZelmarIcon name={icon} size={20} color={active ? palette.secondary : palette.hint} />
            {badge >= 1 ? (
              <View testID={`${testID}.badge`} style={styles.badge}>
                <Text style={styles.badgeText}>{String(badge)}</Text>
              </View>
            ) : null}
          </View>
        </Animated.View>
      </Pressable>
      {held.bubble}
    </View>
  );
}

/** The number search and the Filter and Select toggles above the list. */
export function StockToolbar({ onNumber, filterOpen, onFilter, badge, select }: StockToolbarProps) {
  // The search field has no value prop, so it keeps its own text and the parent cannot set or
  // clear it from here. Typing "  12 " reports "12" while the spaces stay in the field.
  const l10n = useL10n();
  const start = useTextStart();
  return (
    <View testID="stock.toolbar" style={styles.bar}>
      <View style={styles.search}>
        <TextInput
          testID="stock.number"
          style={[styles.input, { textAlign: start }]}
          placeholder={T.searchNumber(l10n)}
          placeholderTextColor={palette.hint}
          numberOfLines={1}
          returnKeyType="search"
          onChangeText={(text) => onNumber(text.trim())}
        />
        <ZelmarIcon name="search" size={20} color={palette.hint} />
      </View>
      <Toggle testID="stock.filter" icon="tune" label={T.filter(l10n)} active={filterOpen} onTap={onFilter} badge={badge} />
      {select ? (
        <Toggle testID="stock.select" icon="checklist-rtl" label={T.select(l10n)} active={select.selecting} onTap={select.onSelect} />
      ) : null}
    </View>
  );
}

/**
 * Declared below Toggle, which is fine because Toggle reads it only when it renders, after the
 * module has been evaluated.
 */
const TIP = { top: 48, end: 0 };

/**
 * The bar's height of 50 less a border of 1 at the top and bottom leaves 48, the height of a
 * toggle. Change these together.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  input: { ...AppTheme.light.font, flex: 1, fontSize: 14, color: palette.display, paddingVertical: 0 },
  toggleBox: { borderStartWidth: 1, borderStartColor: palette.divider },
  toggle: { width: 52, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    end: -9,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: palette.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...AppTheme.light.font, fontSize: 10, ...typeface('700'), color: palette.onSecondary },
});
