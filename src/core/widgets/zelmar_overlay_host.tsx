/*
 * Draws the open overlays, and the current toast above them, over the whole app. The host reads
 * both from their stores and gives each entry a dialog or a sheet layer by its kind. A layer runs
 * one progress value from 0 to 1 on the way in and back to 0 once entry.closing is set; the entry
 * leaves the store only after that, so there is still something to draw while it goes. Barrier
 * taps and sheet drags close their own entry, while the back button and Escape ask the store to
 * close the top one.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { emphasizedDecelerate, nativeDriver, useMotionDuration } from '@/core/motion/motion';
import { palette } from '@/core/theme/palette';
import { useKeyboardHeight } from './keyboard_height';
import { kitText, kitTexts } from './kit_text';
import { OverlayCloseContext } from './overlay_close';
import { overlayStore, type OverlayEntry } from './overlay_controller';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { toastStore } from './toast_controller';
import { useL10n } from './use_l10n';
import { ToastView } from './zelmar_toast';

const SHEET_MS = 250;

/** The reverse of a curve, for leaving the way one came. */
const reversed = (curve: (t: number) => number) => (t: number) => 1 - curve(1 - t);

/**
 * Starts at 0 when there is motion to play and at 1 when there is none, so an overlay without
 * motion is complete in its first frame. The effect runs again when closing changes, and it also
 * takes the closed entry out of the store.
 */
function useEntryProgress(entry: OverlayEntry, duration: number): Animated.Value {
  const v = useRef(new Animated.Value(duration > 0 ? 0 : 1)).current;
  useEffect(() => {
    // With no duration no animation runs and no completion callback comes, so the closing entry
    // has to be removed here.
    if (duration <= 0) {
      v.setValue(entry.closing ? 0 : 1);
      if (entry.closing) overlayStore.remove(entry.id);
      return;
    }
    // The way out mirrors the way in: if the curve has reached 0.9 at t = 0.75, the reversed one
    // gives 1 - 0.9 = 0.1 at t = 0.25.
    const anim = Animated.timing(v, {
      toValue: entry.closing ? 0 : 1,
      duration,
      easing: entry.closing ? reversed(emphasizedDecelerate) : emphasizedDecelerate,
      useNativeDriver: nativeDriver,
    });
    // Both conditions are needed: a finished entrance must leave the entry open, and an animation
    // cut off by stop() reports finished as false.
    anim.start(({ finished }) => {
      if (finished && entry.closing) overlayStore.remove(entry.id);
    });
    return () => anim.stop();
  }, [entry.closing, entry.id, duration, v]);
  return v;
}

function Barrier({ entry, progress }: { entry: OverlayEntry; progress: Animated.Value }) {
  const l10n = useL10n();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
      {entry.dismissOnTapOutside ? (
        <Pressable
          testID="overlay.barrier"
          accessibilityLabel={kitText(l10n, kitTexts.dismiss)}
          accessibilityRole="button"
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrim }]}
          onPress={() => entry.close(undefined)}
        />
      ) : (
        // Still takes the taps, so that nothing beneath the modal is reached.
        <Pressable testID="overlay.barrier" style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrim }]} />
      )}
    </Animated.View>
  );
}

function DialogLayer({ entry }: { entry: OverlayEntry }) {
  const duration = useMotionDuration();
  const progress = useEntryProgress(entry, duration);
  const keyboard = useKeyboardHeight();
  const [height, setHeight] = useState(0);
  // The height is 0 until the first layout, which means no offset; a dialog 300 px high then drops
  // in from 12 px above its place.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-0.04 * height, 0] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'} accessibilityViewIsModal>
      <Barrier entry={entry} progress={progress} />
      <View style={[styles.center, { paddingBottom: keyboard }]} pointerEvents="box-none">
        <Animated.View
          testID="overlay.dialog"
          onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
          style={[styles.dialog, { opacity: progress, transform: [{ translateY }] }]}
        >
          <OverlayCloseContext.Provider value={entry.close}>{entry.content}</OverlayCloseContext.Provider>
        </Animated.View>
      </View>
    </View>
  );
}

function SheetLayer({ entry }: { entry: OverlayEntry }) {
  const duration = useMotionDuration(SHEET_MS);
  const progress = useEntryProgress(entry, duration);
  const insets = useSafeInsets();
  const { height: screen } = useWindowDimensions();
  // Until the sheet has been measured the screen height stands in for its own, so it starts fully
  // below the bottom edge however tall it turns out.
  const [height, setHeight] = useState(screen);
  const drag = useRef(new Animated.Value(0)).current;
  const pan = useRef(
    PanResponder.create({
      // Takes the gesture only after more than 6 px downwards and more down than sideways, so taps
      // and sideways swipes stay with the content: 10 down and 4 across is a drag, 10 down and 12
      // across is not.
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        // A pull of more than 80 px or a quick flick closes the sheet. The drag offset is then
        // left as it is, and since it is added to the slide, the sheet leaves from where the
        // finger let go. A shorter pull springs back to 0.
        if (g.dy > 80 || g.vy > 0.8) entry.close(undefined);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
      },
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  ).current;
  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'box-none'} accessibilityViewIsModal>
      <Barrier entry={entry} progress={progress} />
      <Animated.View
        testID="overlay.sheet"
        {...pan.panHandlers}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          { maxHeight: screen - insets.top, transform: [{ translateY: Animated.add(slide, drag) }] },
        ]}
      >
        <OverlayCloseContext.Provider value={entry.close}>{entry.content}</OverlayCloseContext.Provider>
      </Animated.View>
    </View>
  );
}

/**
 * The root layer for the kit's sheets, dialogs and toast. Mount it once, as the last
 * child of the root view, inside the jotai provider and the root's direction.
 */
export function ZelmarOverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.entries, overlayStore.entries);
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.current, toastStore.current);

  useEffect(() => overlayStore.attachHost(), []);

  useEffect(() => {
    // The result of closeTop goes back to the platform: true marks the press as handled, false
    // passes it on to the next handler.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => overlayStore.closeTop());
    if (Platform.OS !== 'web' || typeof document === 'undefined') return () => sub.remove();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && overlayStore.closeTop()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      sub.remove();
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  // With box-none the full-screen view takes no touches itself, so the app beneath stays usable.
  // The toast is keyed by its id, so a new one mounts afresh and plays its entrance again.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((e) =>
        e.kind === 'dialog' ? <DialogLayer key={e.id} entry={e} /> : <SheetLayer key={e.id} entry={e} />,
      )}
      {toast ? <ToastView key={toast.id} toast={toast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  dialog: { width: '100%', maxWidth: 400 },
  sheet: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: palette.surface,
    borderTopStartRadius: 18,
    borderTopEndRadius: 18,
    overflow: 'hidden',
  },
});
