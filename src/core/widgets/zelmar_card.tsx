import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarRow } from './zelmar_row';
import { typeface } from '@/core/theme/typeface';

export interface ZelmarCardProps {
  title?: string;
  note?: string;
  onTitlePress?: () => void;
  children?: ReactNode;
  testID?: string;
}

/** A white bordered card; rows after the first are separated by hairlines. */
export function ZelmarCard({ title, note, onTitlePress, children, testID }: ZelmarCardProps) {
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
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {note ? <Text style={styles.note}>{note}</Text> : null}
        </Pressable>
      ) : null}
      {items.map((child, i) => (
        <Fragment key={isValidElement(child) && child.key !== null ? child.key : i}>
          {i > 0 && isValidElement(child) && child.type === ZelmarRow ? (
            <View testID="card.divider" style={styles.divider} />
          ) : null}
          {child}
        </Fragment>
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
  divider: { height: 1, backgroundColor: palette.dividerSoft },
});
