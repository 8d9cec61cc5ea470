/*
 * Stacks its children in a centred scrolling column with a 14 gap between them. Empty children
 * such as null or false are dropped before counting, so a hidden first child leaves no stray gap.
 */
import { Children, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeInsets } from '@/platform/safe_area/safe_area';

export interface AuthBodyProps {
  children?: ReactNode;
  /** Takes only the height of its content. */
  shrink?: boolean;
}

/** A centred, scrolling page body at most 440 wide. */
export function AuthBody({ children, shrink = false }: AuthBodyProps) {
  // Added to the fixed 18, so a top inset of 24 gives 42 of padding.
  const insets = useSafeInsets();
  return (
    <ScrollView
      style={shrink ? styles.shrink : styles.fill}
      contentContainerStyle={[
        styles.content,
        { paddingTop: 18 + insets.top, paddingBottom: 18 + insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      {Children.toArray(children).map((child, i) => (
        <View key={i} style={i > 0 ? styles.gap : null}>
          {child}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `shrink` sets flexGrow to 0 because a ScrollView otherwise grows to fill its parent.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexGrow: 0 },
  content: { width: '100%', maxWidth: 440, alignSelf: 'center', paddingHorizontal: 18 },
  gap: { marginTop: 14 },
});
