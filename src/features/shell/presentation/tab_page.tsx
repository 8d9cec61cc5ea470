/*
 * Lays out a scrolling page under a bar that is drawn over the scroll area, not inside it. Scroll
 * events become reports that reach both the shell's listener and this page's own state; that state
 * picks a target offset, and an effect slides the bar there. Pull-to-refresh runs apart from this,
 * through its own flag. One bar height sizes the bar, the spacer that keeps content from starting
 * beneath it, and the distance it slides, so the three must stay equal.
 */
import { Children, isValidElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { EnterMotion } from '@/core/motion/enter_motion';
import { nativeDriver, standardEasing, useMotionDuration } from '@/core/motion/motion';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { BarTitles, OfflineBanner } from '@/core/widgets/zelmar_widgets';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { barShownAfterScroll, useShellScrollProps } from './shell_scroll';

export interface TabPageProps {
  title: string;
  subtitle?: string | null;
  /** App bar actions, at its end. */
  actions?: ReactNode;
  /** The page's blocks in order. */
  children?: ReactNode;
  /** Pull-to-refresh is offered only with it. */
  onRefresh?: () => Promise<unknown>;
  testID?: string;
}

/** The space under the last block, so that it scrolls clear of the floating tab bar. */
const BOTTOM_CLEARANCE = 104;
/**
 * Matches the taller bar height, so the refresh indicator comes out below the bar and not behind
 * it.
 */
const REFRESH_OFFSET = 58;

/**
 * A workspace tab's scrolling page: a floating app bar that leaves as the user scrolls
 * into the page and returns on any scroll back, the offline banner, then the blocks, each
 * entering in turn. Its scrolls are reported to the workspace shell.
 */
export function TabPage({ title, subtitle, actions, children, onRefresh, testID }: TabPageProps) {
  const insets = useSafeInsets();
  const duration = useMotionDuration();
  // An empty subtitle counts as none and gives the lower bar.
  const barHeight = subtitle ? 58 : 52;
  const [barShown, setBarShown] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Tells a refresh that settles after unmount to leave the state alone.
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode can run the cleanup and then this effect again on
    // the same component, and the ref would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The updater form works from the latest state, so reports arriving before a render still build
  // on each other: forward at 120 hides the bar, idle at 300 leaves it hidden, back shows it.
  const scroll = useShellScrollProps({ onReport: (report) => setBarShown((shown) => barShownAfterScroll(shown, report)) });

  const offset = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const to = barShown ? 0 : -barHeight;
    // Without a motion duration the bar jumps straight to its place.
    if (duration <= 0) {
      offset.setValue(to);
      return undefined;
    }
    const anim = Animated.timing(offset, { toValue: to, duration, easing: standardEasing, useNativeDriver: nativeDriver });
    anim.start();
    // Stops a slide still under way before the next one starts, or on unmount.
    return () => anim.stop();
  }, [barShown, barHeight, duration, offset]);

  const refresh = onRefresh
    ? () => {
        setRefreshing(true);
        onRefresh()
          // The page shows its own failure from the data it reloads.
          .catch(() => undefined)
          .finally(() => {
            if (live.current) setRefreshing(false);
          });
      }
    : undefined;

  // toArray drops null, undefined and booleans, so a block left out by a condition takes up
  // neither a gap nor a turn in the entrance order.
  const blocks = Children.toArray(children);
  return (
    <View testID={testID} style={styles.page}>
      <View style={[styles.strip, { height: insets.top }]} />
      <View style={styles.area}>
        <ScrollView
          {...scroll}
          style={styles.area}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={
            refresh ? (
              <RefreshControl refreshing={refreshing} onRefresh={refresh} progressViewOffset={REFRESH_OFFSET} colors={[palette.secondary]} tintColor={palette.secondary} />
            ) : undefined
          }
        >
          <View style={{ height: barHeight }} />
          <OfflineBanner />
          <View style={styles.blocks}>
            {blocks.map((block, i) => (
              <View key={isValidElement(block) && block.key !== null ? block.key : i} style={i > 0 ? styles.gap : null}>
                <EnterMotion index={i}>{block}</EnterMotion>
              </View>
            ))}
          </View>
        </ScrollView>
        <Animated.View style={[styles.bar, { height: barHeight, transform: [{ translateY: offset }] }]}>
          <BarTitles title={title} subtitle={subtitle} style={styles.titles} titleStyle={styles.title} subtitleStyle={styles.subtitle} />
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The area clips its overflow, which is what makes the bar vanish as it slides up instead of
 * covering the inset strip. The bar uses start and end so that it mirrors in right-to-left
 * layouts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  strip: { backgroundColor: palette.surface },
  area: { flex: 1, overflow: 'hidden' },
  content: { flexGrow: 1 },
  blocks: { paddingTop: 14, paddingHorizontal: 14, paddingBottom: BOTTOM_CLEARANCE },
  gap: { marginTop: 12 },
  bar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 4,
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  titles: { flex: 1, minWidth: 0 },
  title: { ...typeface('700'), fontSize: 17, color: palette.display },
  subtitle: { ...typeface(), fontSize: 12, color: palette.onSurfaceVariant, marginTop: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
