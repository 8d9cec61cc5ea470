import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { ZelmarIcon } from './zelmar_icon';

/** A form's error line; screen readers read it out when it shows or changes. */
export function ZelmarFieldError({ text, testID }: { text: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.row} accessibilityLiveRegion="polite" aria-live="polite">
      <ZelmarIcon name="error-outline" size={16} color="#B91C1C" style={styles.icon} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginTop: 2, marginEnd: 6 },
  text: { ...AppTheme.light.font, flex: 1, fontSize: 13, fontWeight: '600', lineHeight: 13 * 1.6, color: '#B91C1C' },
});
