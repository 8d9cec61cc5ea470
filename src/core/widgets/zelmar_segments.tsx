import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';

export interface Segment<T> {
  readonly value: T;
  readonly label: string;
  readonly testID?: string;
}

/** A single choice of a few parts side by side; exactly one is chosen, without a check mark. */
export function ZelmarSegments<T>({ segments, value, onChange }: { segments: readonly Segment<T>[]; value: T; onChange: (value: T) => void }) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {segments.map((s) => {
        const on = s.value === value;
        return (
          <Pressable
            key={String(s.value)}
            testID={s.testID}
            accessibilityRole="radio"
            accessibilityState={{ selected: on, checked: on }}
            onPress={() => onChange(s.value)}
            style={[styles.segment, on ? styles.segmentOn : null]}
          >
            <Text style={[styles.label, on ? styles.labelOn : null]}>{s.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 10,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  segmentOn: { backgroundColor: palette.secondaryContainer },
  label: { ...AppTheme.light.text.bodyMedium, color: palette.body },
  labelOn: { color: palette.onSecondaryContainer },
});
