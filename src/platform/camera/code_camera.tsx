import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useL10n } from '@/core/widgets/use_l10n';
import type { CodeCameraProps } from './code_camera_props';

export type { CodeCameraProps } from './code_camera_props';

const ALL_FORMATS = ['aztec', 'ean13', 'ean8', 'qr', 'pdf417', 'upc_e', 'datamatrix', 'code39', 'code93', 'itf14', 'codabar', 'code128', 'upc_a'] as const;

/** The back camera reading every code format; the camera is released when this view goes. */
export function CodeCamera({ onCode, torch }: CodeCameraProps) {
  const l10n = useL10n();
  const [permission, request] = useCameraPermissions();
  const last = useRef<string | null>(null);
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void request();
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
        {permission ? <Text style={styles.note}>{l10n.pick('The camera is not allowed. Type the code or use a scanner.', 'الكاميرا غير مسموح بها. اكتب الرمز أو استعمل الماسح.')}</Text> : null}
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
  note: { color: '#E2E8F0', fontSize: 13, textAlign: 'center' },
});
