import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { l10nProvider } from '@/core/locale/locale_controller';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';

export interface PlaceholderProps {
  /** English and Arabic title. */
  title: readonly [string, string];
  /** Names the screen for tests ("screen." + name). */
  name: string;
  /** English and Arabic line under the title. */
  subtitle?: readonly [string, string];
  /** What the route handed over, shown as plain lines. */
  details?: readonly string[];
  children?: ReactNode;
}

/** Stands in for a screen whose own build comes later, so every route can be walked. */
export function PlaceholderScreen({ title, name, subtitle, details = [], children }: PlaceholderProps) {
  const l10n = useAtomValue(l10nProvider);
  return (
    <ScrollView contentContainerStyle={styles.page} testID={`screen.${name}`}>
      <Text style={styles.title} accessibilityRole="header">
        {l10n.pick(title[0], title[1])}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{l10n.pick(subtitle[0], subtitle[1])}</Text> : null}
      {details.map((line) => (
        <Text key={line} style={styles.detail}>
          {line}
        </Text>
      ))}
      {children ? <View style={styles.extra}>{children}</View> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 22, ...typeface('700'), color: palette.placeholderTitle, textAlign: 'center' },
  subtitle: { fontSize: 15, color: palette.placeholderText, textAlign: 'center' },
  detail: { fontSize: 14, color: palette.placeholderText, writingDirection: 'ltr' },
  extra: { marginTop: 16, gap: 8, alignItems: 'center' },
});
