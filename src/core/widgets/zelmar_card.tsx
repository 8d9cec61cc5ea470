/*
 * Draws a card with an optional title bar above its children. Each child is wrapped in a
 * CardSlotContext provider that says whether it comes first or later, and the card itself draws no
 * line between them.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { CardSlotContext } from './card_slot';
import { typeface } from '@/core/theme/typeface';
import { StartText } from './start_text';

export interface ZelmarCardProps {
  /**
   * Only undefined leaves the title bar out; an empty string still draws it.
   */
  title?: string;
  /**
   * Sits inside the title bar, so it does not appear without a title.
   */
  note?: string;
  /**
   * Turns the title bar into a button; without it the bar is disabled and exposed as a header.
   */
  onTitlePress?: () => void;
  children?: ReactNode;
  testID?: string;
}

/** A white bordered card; a `ZelmarRow` that is not its first child has a hairline above it. */
export function ZelmarCard({ title, note, onTitlePress, children, testID }: ZelmarCardProps) {
  // Drops null, undefined and booleans, so a hidden conditional child takes no slot: {false}, A, B
  // gives A 'first' and B 'later'. A fragment is not opened and counts as one child, so rows
  // inside it share a slot. Elements also get stable keys here, which the providers reuse.
  const items = Children.toArray(children);
  return (
    <View testID={testID} style={styles.card}>
      {title !== undefined ? (
        <Pressable
          disabled={!onTitlePress}
          onPress={onTitlePress}
          accessibilityRole={onTitlePress ? 'button' : 'header'}
          style={styles.bar}
        >
          <StartText style={styles.title} numberOfLines={1}>
            {title}
          </StartText>
          {note ? <StartText style={styles.note}>{note}</StartText> : null}
        </Pressable>
      ) : null}
      {items.map((child, i) => (
        // Each row draws its own divider from its slot, wrapped in other components or not.
        <CardSlotContext.Provider key={isValidElement(child) && child.key !== null ? child.key : i} value={i > 0 ? 'later' : 'first'}>
          {child}
        </CardSlotContext.Provider>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...AppTheme.light.components.card, alignItems: 'stretch' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderBottomWidth: 1,
    borderBottomColor: palette.dividerSoft,
  },
  title: { ...AppTheme.light.font, flex: 1, fontSize: 14, ...typeface('700'), color: palette.display },
  note: { ...AppTheme.light.font, fontSize: 12, color: palette.onSurfaceVariant, marginStart: 8 },
});
