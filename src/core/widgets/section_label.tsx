import { Text } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';

/** A small heading above a group of cards. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Text
      accessibilityRole="header"
      style={[AppTheme.light.font, { fontSize: 12, fontWeight: '700', color: '#475569', marginHorizontal: 2 }]}
    >
      {text}
    </Text>
  );
}
