import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ApiErrorText } from '@/core/network/api_error_text';
import { AppTheme } from '@/core/theme/app_theme';
import { useL10n } from './use_l10n';
import { ZelmarAlert } from './zelmar_alert';

/** A screen's body while its first read is out: a spinner in the middle. */
export function ScreenLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator testID={testID} color={AppTheme.light.components.progress} />
    </View>
  );
}

/** A screen's body when its first read failed: the error as a warning, where the screen's column starts. */
export function ScreenFailed({ testID, error }: { testID: string; error: unknown }) {
  const l10n = useL10n();
  return (
    <View style={styles.column}>
      <ZelmarAlert testID={testID} tone="warn" text={ApiErrorText.errorText(error, l10n)} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 14, paddingBottom: 28, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
