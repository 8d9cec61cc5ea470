import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CodeCameraProps } from './code_camera_props';

export type { CodeCameraProps } from './code_camera_props';

const ALL_FORMATS = ['aztec', 'ean13', 'ean8', 'qr', 'pdf417', 'upc_e', 'datamatrix', 'code39', 'code93', 'itf14', 'codabar', 'code128', 'upc_a'] as const;

/** The back camera reading every code format; the camera is released when this view goes. */
export function CodeCamera({ onCode, torch, notes }: CodeCameraProps) {
  const [permission, request] = useCameraPermissions();
  const last = useRef<string | null>(null);
  useEffect(() => {
    // A refused or failed request leaves the "not allowed" note on the page.
    if (permission && !permission.granted && permission.canAskAgain) request().catch(() => undefined);
  }, [permission, request]);

  const onScanned = (result: BarcodeScanningResult) => {
    const text = result.raw ?? result.data;
    // The camera reports a code on every frame it sees it: hand it on once.
    if (typeof text !== 'string' || text === last.current) return;
    last.current = text;
    onCode(text);
  };

  if (!permission?.granted) {
    return (
      <View style={styles.fill} testID="scan.camera.off">
        {permission ? <Text style={[styles.note, { color: notes.notAllowed.color }]}>{notes.notAllowed.text}</Text> : null}
      </View>
    );
  }
  return (
    <CameraView
      testID="scan.camera"
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: [...ALL_FORMATS] }}
      onBarcodeScanned={onScanned}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 13, textAlign: 'center' },
});
