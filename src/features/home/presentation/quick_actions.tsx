/*
 * Lays the hero block's first shortcuts out as equal cells in one row and hands a pressed cell's
 * url to the caller. The JSON is read while rendering, and no state is kept.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Json } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ServerIcon, ZelmarIcon } from '@/core/widgets/zelmar_widgets';

export interface QuickActionsProps {
  /** The hero block's "actions". */
  actions: readonly Json[];
  /**
   * Not called for an action without a url; its cell is drawn but disabled.
   */
  onOpen: (link: string) => void;
}

/**
 * Both the cap on actions and the number of slots drawn: of five actions the fifth is dropped, and
 * two actions are followed by two empty slots.
 */
const COLUMNS = 4;

/** Up to four shortcut cells in one row of the four-column grid; nothing without actions. */
export function QuickActions({ actions, onOpen }: QuickActionsProps) {
  const shown = actions.slice(0, COLUMNS);
  // Without this return, four empty slots would still take up the row's height.
  if (shown.length === 0) return null;
  return (
    <View style={styles.grid}>
      {Array.from({ length: COLUMNS }, (_, i) => {
        // Undefined past the last action.
        const action = shown[i];
        // Empty columns keep each cell a quarter of the width.
        if (!action) return <View key={i} style={styles.slot} />;
        const url = action.str('url');
        return (
          <Pressable
            key={i}
            testID={`home.action.${i}`}
            disabled={url === null}
            onPress={url === null ? undefined : () => onOpen(url)}
            accessibilityRole={url === null ? undefined : 'button'}
            style={({ pressed }) => [styles.slot, styles.cell, pressed && url !== null ? styles.pressed : null]}
          >
            <ZelmarIcon name={ServerIcon.of(action.str('icon'))} size={22} color={palette.secondary} />
            <Text style={styles.label} numberOfLines={2} ellipsizeMode="tail">
              {action.str('label') ?? ''}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `aspectRatio` is width over height, so a slot 95 wide is 100 high, filled or empty.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', gap: 8 },
  slot: { flex: 1, aspectRatio: 0.95 },
  cell: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: palette.pressed },
  label: { ...AppTheme.light.font, fontSize: 11.5, color: palette.body, textAlign: 'center', marginTop: 6 },
});
