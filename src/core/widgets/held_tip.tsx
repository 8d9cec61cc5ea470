import { useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';

/** Where a tip sits against its cell: above or below it, at its start or end. */
export type TipPlace = Pick<ViewStyle, 'top' | 'bottom' | 'start' | 'end'>;

/** A tooltip shown while its cell is held: the press props for the cell and the bubble. */
export function useHeldTip(text: string | null, place: TipPlace) {
  const [shown, setShown] = useState(false);
  return {
    press: text ? { onLongPress: () => setShown(true), onPressOut: () => setShown(false) } : {},
    bubble:
      shown && text ? (
        <View pointerEvents="none" style={[styles.tip, place]}>
          <Text numberOfLines={1} style={styles.text}>
            {text}
          </Text>
        </View>
      ) : null,
  };
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: palette.primary,
    elevation: 4,
    zIndex: 2,
  },
  text: { ...typeface('500'), fontSize: 12, color: palette.white },
});
