import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { useL10n, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import { OrderTexts as T } from '@/features/restaurant/presentation/order/order_texts';

export interface TypeSegmentsProps {
  /** The order types, in the settings' order. */
  types: readonly string[];
  /** The order's type; always one segment is chosen. */
  value: string;
  /** False once the type is locked or the order cannot be edited: the segments then take no taps. */
  enabled: boolean;
  onChange: (type: string) => void;
}

function typeIcon(type: string): IconName {
  if (type === 'dine') return 'restaurant';
  if (type === 'deliv') return 'two-wheeler';
  return 'shopping-bag';
}

/** The single choice of the order's type. */
export function TypeSegments({ types, value, enabled, onChange }: TypeSegmentsProps) {
  const l = useL10n();
  return (
    <View testID="rs-order-type" style={[styles.segments, enabled ? null : styles.off]} accessibilityRole="radiogroup">
      {types.map((type, i) => {
        const on = type === value;
        const color = on ? palette.onSecondaryContainer : palette.body;
        return (
          <Pressable
            key={type}
            testID={`rs-order-type-${type}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: on, checked: on, disabled: !enabled }}
            disabled={!enabled}
            onPress={() => {
              if (!on) onChange(type);
            }}
            style={[styles.segment, i > 0 ? styles.joined : null, on ? styles.segmentOn : null]}
          >
            <ZelmarIcon name={typeIcon(type)} size={18} color={color} />
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {T.type(l, type)}
            </Text>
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
