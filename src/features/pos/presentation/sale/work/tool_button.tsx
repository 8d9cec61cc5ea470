/*
 * Draws one fixed-height cell of a tool row and keeps its look, its press action and its spoken
 * description in step. The props settle one foreground colour shared by icon, label and trailing
 * icon, while the held-tip hook supplies both the touch handlers and the bubble drawn beside the
 * pressable.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { useHeldTip } from '@/core/widgets/held_tip';
import { typeface } from '@/core/theme/typeface';
import { ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';

/**
 * Sets the height of each cell and, through TIP_PLACE, where the tip sits.
 */
export const TOOL_HEIGHT = 48;

export interface ToolButtonProps {
  icon: IconName;
  /**
   * Null leaves the icon alone, and the tooltip then serves as the spoken name.
   */
  label?: string | null;
  tooltip?: string | null;
  onTap?: (() => void) | null;
  active?: boolean;
  /** Overrides the foreground (icon and label). */
  color?: string | null;
  /** A fixed width; without one the cell takes an equal share of its row. */
  width?: number | null;
  trailing?: IconName | null;
  /**
   * Dims the content and drops the press action. Pressable's own disabled prop is not set, so the
   * tip's touch handlers stay attached.
   */
  disabled?: boolean;
  testID?: string;
  /** The cell's outer view, for a menu that opens over it. */
  anchorRef?: Ref<View>;
}

/** One cell of a tool row: icon, optional label and trailing icon; the tooltip shows while held. */
export function ToolButton({
  icon,
  label = null,
  tooltip = null,
  onTap = null,
  active = false,
  color = null,
  width = null,
  trailing = null,
  disabled = false,
  testID,
  anchorRef,
}: ToolButtonProps) {
  const tip = useHeldTip(tooltip, TIP_PLACE);
  // An explicit colour wins even over the active state; active still changes the background and
  // the label's weight.
  const fg = color ?? (active ? palette.secondary : palette.primary);
  // With both texts the label is the name and a differing tooltip becomes the hint, so the same
  // words are not read twice.
  const spoken = label ?? tooltip ?? undefined;
  return (
    <View ref={anchorRef} style={[styles.slot, width === null ? styles.share : { width }]}>
      <Pressable
        testID={testID}
        onPress={disabled || !onTap ? undefined : onTap}
        {...tip.press}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityHint={label && tooltip && tooltip !== label ? tooltip : undefined}
        accessibilityState={{ disabled, selected: active }}
        style={[styles.cell, active ? styles.activeTint : null]}
      >
        <View style={[styles.content, disabled ? styles.dimmed : null]}>
          <ZelmarIcon name={icon} size={17} color={fg} />
          {label !== null ? (
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.7}
              style={[styles.label, active ? styles.labelActive : styles.labelIdle, { color: fg }]}
            >
              {label}
            </Text>
          ) : null}
          {trailing !== null ? <ZelmarIcon name={trailing} size={16} color={fg} /> : null}
        </View>
      </Pressable>
      {tip.bubble}
    </View>
  );
}

/**
 * 48 - 4 = 44. Kept outside the component so that each render hands the hook the same object.
 */
const TIP_PLACE = { bottom: TOOL_HEIGHT - 4, start: 4 };

/**
 * The end border and start margin follow the reading direction, so the divider changes sides in a
 * right-to-left layout.
 */
const styles = StyleSheet.create({
  slot: { height: TOOL_HEIGHT, borderEndWidth: StyleSheet.hairlineWidth, borderEndColor: palette.border },
  share: { flex: 1, minWidth: 0 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  activeTint: { backgroundColor: palette.secondaryContainer },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  dimmed: { opacity: 0.4 },
  label: { fontSize: 13, marginStart: 5, flexShrink: 1 },
  labelActive: { ...typeface('600') },
  labelIdle: { ...typeface('400') },
});
