import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { l10nProvider } from '../core/locale/locale_controller';

/** Shown at "/" while the session restores. */
export function SplashScreen() {
  const l10n = useAtomValue(l10nProvider);
  return (
    <View style={styles.page} testID="splash">
      <Text style={styles.title}>{l10n.appTitle}</Text>
      <Text style={styles.subtitle}>{l10n.pick('Getting things ready…', 'جارٍ التجهيز…')}</Text>
      <ActivityIndicator color="#2F5BEA" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontSize: 26, fontWeight: '700', color: '#1B2140' },
  subtitle: { fontSize: 15, color: '#5B6380' },
});
