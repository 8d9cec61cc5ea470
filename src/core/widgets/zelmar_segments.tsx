/*
 * Draws the given segments as equal parts of one bordered bar and reports a tap through onChange.
 * It keeps no state: the part whose value equals the value prop is drawn as chosen, so the
 * highlight moves only once the caller passes the new value back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarIcon, type IconName } from './zelmar_icon';

/**
 * Values are compared with === and their string form is the React key, so each needs a distinct
 * one; two plain objects would both give "[object Object]".
 */
export interface Segment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: IconName;
  readonly testID?: string;
}

export interface ZelmarSegmentsProps<T> {
  segments: readonly Segment<T>[];
  value: T;
  onChange: (value: T) => void;
  /** False dims the parts and lets no tap through. */
  enabled?: boolean;
  testID?: string;
}

/** A single choice of a few parts side by side; exactly one is chosen, without a check mark. */
export function ZelmarSegments<T>({ segments, value, onChange, enabled = true, testID }: ZelmarSegmentsProps<T>) {
  return (
    <View testID={testID} style={[styles.segments, enabled ? null : styles.off]} accessibilityRole="radiogroup">
      {segments.map((s, i) => {
        const on = s.value === value;
        const color = on ? palette.onSecondaryContainer : palette.body;
        return (
          <Pressable
            key={String(s.value)}
            testID={s.testID}
            accessibilityRole="radio"
            accessibilityState={{ selected: on, checked: on, disabled: !enabled }}
            disabled={!enabled}
            onPress={() => {
              // A tap on the part already chosen is dropped, so onChange reports changes only.
              if (!on) onChange(s.value);
            }}
            style={[styles.segment, i > 0 ? styles.joined : null, on ? styles.segmentOn : null]}
          >
            {s.icon ? <ZelmarIcon name={s.icon} size={18} color={color} /> : null}
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {s.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The outer box draws the frame and each part after the first adds a line at its start, so three
 * parts show two dividing lines.
 */
const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 10,
    overflow: 'hidden',
  },
  off: { opacity: 0.55 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  joined: { borderStartWidth: 1, borderStartColor: palette.outline },
  segmentOn: { backgroundColor: palette.secondaryContainer },
  label: { ...AppTheme.light.text.bodyMedium },
});
