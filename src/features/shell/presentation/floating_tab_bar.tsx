import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type EasingFunction } from 'react-native';
import { nativeDriver, standardEasing, useMotionDuration } from '@/core/motion/motion';
import { palette } from '@/core/theme/palette';
import { shellPalette, shellShadows } from '@/core/theme/shell_palette';
import { typeface } from '@/core/theme/typeface';
import { useIsRtl, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import type { TabItem } from './tab_items';

export const TAB_BAR_HEIGHT = 58;
const BAR_PADDING = 6;
const SELECTED_SCALE = 1.12;
const PILL_FADE_MS = 200;
const easeOutBack: EasingFunction = Easing.bezier(0.175, 0.885, 0.32, 1.275);

export interface TabBarLayout {
  /** The items, plus the Back cell when there is one. */
  readonly cells: number;
  readonly cellWidth: number;
  /** The selection pill: its start offset and width in the bar's inner box, and whether it shows. */
  readonly pill: { readonly start: number; readonly width: number; readonly visible: boolean };
}

/**
 * The bar's geometry for an inner width: equal cells, and the pill behind the selected
 * one inset by 1 on each side. An index that names no item leaves the pill, invisible, at cell 0.
 */
export function tabBarLayout(innerWidth: number, items: number, withBack: boolean, current: number): TabBarLayout {
  const cells = Math.max(0, items) + (withBack ? 1 : 0);
  const cellWidth = cells > 0 && innerWidth > 0 ? innerWidth / cells : 0;
  const visible = Number.isInteger(current) && current >= 0 && current < items;
  const at = visible ? current : 0;
  return { cells, cellWidth, pill: { start: at * cellWidth + 1, width: Math.max(0, cellWidth - 2), visible } };
}

/** The count drawn on a cell: the number up to 99, then "99+". */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** What a cell reads as: its label, and the count in brackets when there is one. */
export function cellLabel(item: Pick<TabItem, 'label' | 'badge'>): string {
  return item.badge >= 1 ? `${item.label} (${item.badge})` : item.label;
}

/** Moves a value to `to`; at once when there is no time for it. Gives the stop of a running move. */
function moveTo(value: Animated.Value, to: number, duration: number, easing: EasingFunction): () => void {
  if (duration <= 0) {
    value.setValue(to);
    return () => undefined;
  }
  const anim = Animated.timing(value, { toValue: to, duration, easing, useNativeDriver: nativeDriver });
  anim.start();
  return () => anim.stop();
}

export interface FloatingTabBarProps {
  items: readonly TabItem[];
  /** The selected item; any other number selects none. */
  current: number;
  onTap(index: number): void;
  /** Adds a Back cell after the items. */
  onBack?: () => void;
  backLabel?: string;
  testID: string;
}

/** The floating stadium of tab cells with a pill behind the selected one. */
export function FloatingTabBar({ items, current, onTap, onBack, backLabel = '', testID }: FloatingTabBarProps) {
  const rtl = useIsRtl();
  const duration = useMotionDuration();
  const fade = useMotionDuration(PILL_FADE_MS);
  const [inner, setInner] = useState(0);
  const [tip, setTip] = useState<number | null>(null);
  const layout = tabBarLayout(inner, items.length, !!onBack, current);
  const { start, visible } = layout.pill;

  const pillAt = useRef(new Animated.Value(start)).current;
  const pillOpacity = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const measured = useRef(inner);
  useEffect(() => {
    // A new width (the first layout, a rotation) places the pill; only a new selection moves it.
    if (measured.current !== inner) {
      measured.current = inner;
      pillAt.setValue(start);
      return undefined;
    }
    return moveTo(pillAt, start, duration, standardEasing);
  }, [start, inner, duration, pillAt]);
  useEffect(() => moveTo(pillOpacity, visible ? 1 : 0, fade, Easing.linear), [visible, fade, pillOpacity]);

  const back: TabItem | null = onBack ? { icon: rtl ? 'arrow-forward' : 'arrow-back', activeIcon: rtl ? 'arrow-forward' : 'arrow-back', label: backLabel, badge: 0, avatar: null } : null;
  const cell = (item: TabItem, index: number, testId: string, selected: boolean, press: () => void) => (
    <TabCell
      key={testId}
      item={item}
      selected={selected}
      testID={testId}
      onPress={press}
      tip={tip === index}
      onTip={(on) => setTip(on ? index : null)}
      duration={duration}
    />
  );

  return (
    <View testID={testID} style={styles.bar}>
      <View style={styles.inner} onLayout={(e) => setInner(e.nativeEvent.layout.width)}>
        <Animated.View
          testID="tabs.pill"
          pointerEvents="none"
          style={[
            styles.pill,
            { width: layout.pill.width, opacity: pillOpacity, transform: [{ translateX: rtl ? Animated.multiply(pillAt, -1) : pillAt }] },
          ]}
        />
        {items.map((item, i) => cell(item, i, `tab.cell.${i}`, i === current, () => onTap(i)))}
        {back && onBack ? cell(back, items.length, 'tabs.back', false, onBack) : null}
      </View>
    </View>
  );
}

interface TabCellProps {
  item: TabItem;
  selected: boolean;
  testID: string;
  onPress: () => void;
  /** The label shows above the cell while it is held. */
  tip: boolean;
  onTip: (on: boolean) => void;
  duration: number;
}

function TabCell({ item, selected, testID, onPress, tip, onTip, duration }: TabCellProps) {
  const scale = useRef(new Animated.Value(selected ? SELECTED_SCALE : 1)).current;
  useEffect(() => moveTo(scale, selected ? SELECTED_SCALE : 1, duration, easeOutBack), [selected, duration, scale]);
  const color = selected ? palette.secondary : palette.body;
  return (
    <View style={styles.slot}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        accessibilityLabel={cellLabel(item)}
        onPress={onPress}
        onLongPress={() => onTip(true)}
        onPressOut={() => onTip(false)}
        android_ripple={{ color: shellPalette.cellRipple }}
        style={styles.cell}
      >
        <Animated.View style={{ transform: [{ scale }] }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {item.avatar ?? <ZelmarIcon name={selected ? item.activeIcon : item.icon} size={24} color={color} />}
          {item.badge > 0 ? (
            <View testID="tab.badge" style={styles.badge}>
              <Text style={styles.badgeText} numberOfLines={1}>
                {badgeText(item.badge)}
              </Text>
            </View>
          ) : null}
        </Animated.View>
      </Pressable>
      {tip && item.label ? (
        <View style={styles.tip} pointerEvents="none">
          <Text style={styles.tipText} numberOfLines={1}>
            {item.label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    padding: BAR_PADDING,
    borderRadius: TAB_BAR_HEIGHT / 2,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    boxShadow: shellShadows.bar,
  },
  inner: { flex: 1, flexDirection: 'row' },
  pill: { position: 'absolute', top: 0, bottom: 0, start: 0, borderRadius: 999, backgroundColor: palette.secondaryContainer },
  slot: { flex: 1, paddingHorizontal: 1 },
  cell: { flex: 1, borderRadius: 999, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -8,
    end: -10,
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.requiredMark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...typeface('700'), fontSize: 10, color: palette.white, includeFontPadding: false },
  tip: {
    position: 'absolute',
    bottom: TAB_BAR_HEIGHT,
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: shellPalette.tooltip,
  },
  tipText: { ...typeface('500'), fontSize: 12, color: shellPalette.onTooltip },
});
