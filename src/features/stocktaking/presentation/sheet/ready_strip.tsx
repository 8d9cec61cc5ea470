/*
 * Renders the strip that says whether a sheet can be adjusted. The view's ready flag chooses
 * between one success line and a warning title with a chip for each count above zero; pressing a
 * chip hands its tab to the caller. Two transitions run side by side: the background moves between
 * the warn and success tints, while FadeSwitch swaps the content. Apart from the animated value,
 * what is shown is derived from the view on each render.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { FadeSwitch } from '@/core/motion/fade_switch';
import { standardEasing, useMotionDuration } from '@/core/motion/motion';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ToneColors, useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { SheetTab, type SheetView } from '@/features/stocktaking/domain/sheet_view';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { SheetTexts as T } from './sheet_texts';

export interface ReadyStripProps {
  view: SheetView;
  onTab: (tab: SheetTab) => void;
}

/**
 * Leaving out onTap disables the press, which lets the same chip be drawn in the fading copy
 * without reacting.
 */
function _Chip({ text, onTap, testID }: { text: string; onTap?: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={onTap === undefined} onPress={onTap} style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </Pressable>
  );
}

interface ChipSpec {
  /**
   * Serves as both the React key and the end of the testID, so it must be unique within one list
   * of chips.
   */
  readonly name: string;
  readonly text: string;
  readonly tab: SheetTab;
}

/** What still stands between the sheet and its adjustment, in this order; empty ones left out. */
export function readyChips(l: AppLocalizations, view: SheetView): readonly ChipSpec[] {
  const chips: ChipSpec[] = [];
  if (view.uncounted > 0) chips.push({ name: 'uncounted', text: T.chipUncounted(l, view.uncounted), tab: SheetTab.uncounted });
  if (view.needNumbers > 0) chips.push({ name: 'needNumbers', text: T.chipNumbers(l, view.needNumbers), tab: SheetTab.needNumbers });
  // Scans lead to the tab of all lines, unlike the two chips above, which open a tab of their own.
  if (view.scanning > 0) chips.push({ name: 'scanning', text: T.chipScans(l, view.scanning), tab: SheetTab.all });
  return chips;
}

/**
 * When the view is ready the counts are not looked at. When it is not ready and all three counts
 * are zero, the title stands above an empty row.
 */
function content(l: AppLocalizations, view: SheetView, key: string, onTab?: (tab: SheetTab) => void): ReactElement {
  if (view.ready) {
    const color = ToneColors.of('success').strong;
    return (
      <View key={key} style={styles.line}>
        <ZelmarIcon name="check-circle" size={16} color={color} />
        <Text style={[styles.title, { color }]}>{T.ready(l)}</Text>
      </View>
    );
  }
  return (
    <View key={key}>
      <Text style={[styles.title, { color: ToneColors.of('warn').strong }]}>{T.beforeAdjusting(l)}</Text>
      <View style={styles.chips}>
        {readyChips(l, view).map((chip) => (
          <_Chip
            key={chip.name}
            testID={onTab ? `sheet.ready.${chip.name}` : undefined}
            text={chip.text}
            onTap={onTab ? () => onTab(chip.tab) : undefined}
          />
        ))}
      </View>
    </View>
  );
}

/** Whether the sheet can be adjusted, and if not, what is left: each chip opens the tab that shows it. */
export function ReadyStrip({ view, onTab }: ReadyStripProps) {
  const l = useL10n();
  const ready = view.ready;
  const duration = useMotionDuration();
  // The ref keeps the value made on the first render, so a sheet that opens ready starts on the
  // success tint instead of fading in from warn.
  const shade = useRef(new Animated.Value(ready ? 1 : 0)).current;

  useEffect(() => {
    // The native driver cannot animate a background colour, so this has to run in JavaScript.
    const anim = Animated.timing(shade, { toValue: ready ? 1 : 0, duration, easing: standardEasing, useNativeDriver: false });
    anim.start();
    // Stops a fade still under way when ready flips or the strip unmounts; the next one continues
    // from the shade reached.
    return () => anim.stop();
  }, [ready, duration, shade]);

  const backgroundColor = shade.interpolate({
    inputRange: [0, 1],
    outputRange: [ToneColors.of('warn').tint, ToneColors.of('success').tint],
  });
  // Holds everything the content depends on in the view: three uncounted and one scanning give
  // "false|3|0|1". A new number shown in the content must be added here too, or its change would
  // keep the old key.
  const key = `${ready}|${view.uncounted}|${view.needNumbers}|${view.scanning}`;
  return (
    <Animated.View testID="sheet.ready" style={[styles.box, { backgroundColor }]}>
      {/* The leaving copy has no keys or taps: the chips are found, and pressed, once. */}
      <FadeSwitch ghost={content(l, view, key)}>{content(l, view, key, onTab)}</FadeSwitch>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 6, paddingHorizontal: 12, paddingVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 13, ...typeface('700') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { backgroundColor: palette.surface, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, ...typeface('700'), color: palette.warn },
});
