import { Text } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';

/** A centred paragraph of small print. */
export function ZelmarNote({ text, testID }: { text: string; testID?: string }) {
  return <Text testID={testID} style={[AppTheme.light.text.bodySmall, { textAlign: 'center' }]}>{text}</Text>;
}
