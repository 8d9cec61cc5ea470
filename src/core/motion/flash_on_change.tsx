import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { nativeDriver, standardEasing, useMotionOff } from './motion';

export const FLASH_MS = 800;

/** Briefly tints its child each time `flashKey` changes; never on the first display. */
export function FlashOnChange({ flashKey, children }: { flashKey: string; children: ReactNode }) {
  const off = useMotionOff();
  const [changes, setChanges] = useState(0);
  const last = useRef(flashKey);
  const t = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (last.current === flashKey) return;
    last.current = flashKey;
    setChanges((n) => n + 1);
  }, [flashKey]);

  useEffect(() => {
    if (changes === 0 || off) return;
    t.setValue(1);
    const anim = Animated.timing(t, {
      toValue: 0,
      duration: FLASH_MS,
      easing: standardEasing,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [changes, off, t]);

  // One wrapper from the start: swapping a fragment for a View would remount the child.
  return (
    <View>
      {children}
      {changes === 0 || off ? null : (
        <Animated.View
          testID="flash.tint"
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: AppTheme.light.colors.primary, opacity: Animated.multiply(t, 0.14) },
          ]}
        />
      )}
    </View>
  );
}
