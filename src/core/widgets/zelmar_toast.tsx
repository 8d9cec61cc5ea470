/*
 * Draws one toast near the top of the screen and fades and slides it in. The card sets no timer
 * for leaving: it stays for as long as its parent renders it, and a tap calls the controller's
 * dismiss. The controller's public names are exported again from here, so callers can import them
 * along with the view.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import { nativeDriver } from '@/core/motion/motion';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { ZelmarToast, type ToastState } from './toast_controller';
import { ZelmarIcon } from './zelmar_icon';
import { StartText } from './start_text';

export { ZelmarToast, TOAST_MS, type ToastOptions } from './toast_controller';

export const TOAST_ENTER_MS = 180;

/**
 * Made once at module level: a component type created during render would be new each time and
 * remount the card, restarting its entrance.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The toast card; its short entrance plays even under reduced motion, and it leaves at once. */
export function ToastView({ toast }: { toast: ToastState }) {
  const insets = useSafeInsets();
  // Held in a ref so that a new render goes on with the same value instead of starting again from
  // 0.
  const v = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const anim = Animated.timing(v, {
      toValue: 1,
      duration: TOAST_ENTER_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [v]);

  // Opacity and offset share one value: halfway in, the card is at 0.5 opacity and 6 px above its
  // place.
  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [-12, 0] });
  return (
    <AnimatedPressable
      testID="toast"
      onPress={ZelmarToast.dismiss}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.card,
        { top: insets.top + 8, backgroundColor: toast.bad ? palette.error : AppTheme.light.components.snackBar.backgroundColor },
        { opacity: v, transform: [{ translateY }] },
      ]}
    >
      <ZelmarIcon name={toast.bad ? 'error-outline' : 'info-outline'} size={20} color={palette.onPrimary} />
      <StartText style={styles.message}>{toast.message}</StartText>
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    start: 14,
    end: 14,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    boxShadow: AppTheme.light.shadows.toast,
  },
  message: { ...AppTheme.light.font, flex: 1, marginStart: 10, color: palette.onPrimary, fontSize: 13, lineHeight: 13 * 1.4 },
});
