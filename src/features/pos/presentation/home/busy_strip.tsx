import { View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';

/** The thin bar under the top strip while an action or a sync of the screen runs. */
export function BusyStrip() {
  return (
    <View
      testID="pos.busy"
      accessibilityRole="progressbar"
      style={{ height: 2, alignSelf: 'stretch', backgroundColor: AppTheme.light.components.progress }}
    />
  );
}
