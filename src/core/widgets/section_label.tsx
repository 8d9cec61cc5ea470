import { Text } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';

/** A small heading above a group of cards. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Text
      accessibilityRole="header"
      style={[AppTheme.light.font, { fontSize: 12, ...typeface('700'), color: palette.onSurfaceVariant, marginHorizontal: 2 }]}
    >
      {text}
    </Text>
  );
}
