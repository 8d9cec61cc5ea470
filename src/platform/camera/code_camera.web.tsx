import { StyleSheet, Text, View } from 'react-native';
import { useL10n } from '@/core/widgets/use_l10n';
import type { CodeCameraProps } from './code_camera_props';

export type { CodeCameraProps } from './code_camera_props';

/** The preview has no code camera: typing and a connected scanner still work. */
export function CodeCamera(_: CodeCameraProps) {
  const l10n = useL10n();
  return (
    <View style={styles.fill} testID="scan.camera.off">
      <Text style={styles.note}>{l10n.pick('No camera in the preview.', 'لا كاميرا في المعاينة.')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { color: '#94A3B8', fontSize: 13, textAlign: 'center' },
});
