/*
 * Turns window key events into scanner codes: each event goes through handleScanKey into one
 * buffer, and a finished code goes to onScan. The key subscription and WindowKeySink share one
 * active flag, so both follow the page and the overlays.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';
import { overlayStore } from '@/core/widgets/overlay_controller';
import { subscribeWindowKeys, WindowKeySink } from '@/platform/key_events/key_events';
import { HardwareScanBuffer } from '@/features/scanner/domain/hardware_scan_buffer';
import { handleScanKey } from '@/features/scanner/domain/scan_key';

export interface HardwareScannerListenerProps {
  onScan: (code: string) => void;
  /** False while another page is on top. */
  shown: boolean;
  children: ReactNode;
}

/** Takes the keys of a keyboard-wedge scanner while its page is on top and no dialog is open. */
export function HardwareScannerListener({ onScan, shown, children }: HardwareScannerListenerProps) {
  const buffer = useRef(new HardwareScanBuffer()).current;
  // The subscription calls onScan through this ref, so a new callback on a render takes effect
  // without subscribing again.
  const onScanRef = useRef(onScan);
  onScanRef.current = onScan;
  // The snapshot is a number, so an unchanged count causes no render.
  const overlays = useSyncExternalStore(overlayStore.subscribe, () => overlayStore.entries().length);
  const active = shown && overlays === 0;
  useEffect(() => {
    if (!active) return undefined;
    return subscribeWindowKeys((e) => {
      const out = handleScanKey(buffer, e);
      if (out.code !== null) onScanRef.current(out.code);
      // Tells the key source whether the scanner took the key; false lets it pass on.
      return out.consumed;
    });
  }, [active, buffer]);
  return (
    <View style={{ flex: 1 }}>
      {children}
      <WindowKeySink active={active} />
    </View>
  );
}
