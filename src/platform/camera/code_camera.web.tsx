import { StyleSheet, Text, View } from 'react-native';
import type { CodeCameraProps } from './code_camera_props';

export type { CodeCameraProps } from './code_camera_props';

/** The preview has no code camera: typing and a connected scanner still work. */
export function CodeCamera({ notes }: CodeCameraProps) {
  return (
    <View style={styles.fill} testID="scan.camera.off">
      <Text style={[styles.note, { color: notes.noCamera.color }]}>{notes.noCamera.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 13, textAlign: 'center' },
});
