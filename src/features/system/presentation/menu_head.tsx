/*
 * Draws the top of the menu: who the company is, an optional close button and the search field.
 * MenuHead keeps no state and passes the typed text straight from MenuSearchField to its caller.
 * The field holds its focus flag itself, and useFlagMotion turns that flag into one animated
 * number which drives fill, border and ring together, so the three cannot drift apart.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useMotionDuration } from '@/core/motion/motion';
import { menuPalette } from '@/core/theme/menu_palette';
import { typeface } from '@/core/theme/typeface';
import { IdentityTile, kitText, kitTexts, StartText, useL10n, useTextStart, ZelmarIcon } from '@/core/widgets/zelmar_widgets';

/** The fill and ring change of the search field and the rail buttons. */
export const MENU_MOTION_MS = 200;

/** Follows a flag from 0 to 1 over the menu's motion duration, or at once under reduced motion. */
export function useFlagMotion(on: boolean): Animated.Value {
  const duration = useMotionDuration(MENU_MOTION_MS);
  // The ref keeps the same Animated.Value across renders; a fresh one each time would cut running
  // transitions off from the styles bound to it. It starts at the flag's present state, so nothing
  // visibly animates on mount.
  const value = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    // With no duration the value jumps to its end and there is no animation to stop, hence no
    // cleanup.
    if (duration <= 0) {
      value.setValue(on ? 1 : 0);
      return undefined;
    }
    // Colours cannot run on the native driver.
    const anim = Animated.timing(value, { toValue: on ? 1 : 0, duration, useNativeDriver: false });
    anim.start();
    // Runs before the next effect and on unmount. When the flag flips midway, say at 0.4, the old
    // animation stops there and the new one sets out from 0.4 instead of jumping.
    return () => anim.stop();
  }, [on, duration, value]);
  return value;
}

export interface MenuHeadProps {
  title: string;
  /**
   * Null, undefined and the empty text all leave the subtitle line out.
   */
  subtitle?: string | null;
  /**
   * Its presence decides whether the close button is drawn at all.
   */
  onClose?: () => void;
  hint: string;
  /**
   * Gets the raw text on each change, blanks included; trimming is left to the receiver.
   */
  onChanged: (text: string) => void;
}

/** The company's identity, the close button when there is somewhere to close to, and the search field. */
export function MenuHead({ title, subtitle, onClose, hint, onChanged }: MenuHeadProps) {
  const l10n = useL10n();
  return (
    <View style={styles.head}>
      <View style={styles.identity}>
        <IdentityTile name={title} tone="brand" />
        <View style={styles.titles}>
          <StartText style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
            {title}
          </StartText>
          {subtitle ? (
            <StartText style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
              {subtitle}
            </StartText>
          ) : null}
        </View>
        {onClose ? (
          <Pressable
            testID="menu.close"
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={kitText(l10n, kitTexts.close)}
            hitSlop={6}
            style={styles.close}
          >
            <ZelmarIcon name="close" size={22} color={menuPalette.slate} />
          </Pressable>
        ) : null}
      </View>
      <MenuSearchField hint={hint} onChanged={onChanged} />
    </View>
  );
}

/** The one-line search of the menu: a pale field that turns white with a brand ring while focused. */
export function MenuSearchField({ hint, onChanged }: { hint: string; onChanged: (text: string) => void }) {
  // The input is given no value, so it owns its text: a parent can listen through onChanged but
  // cannot clear or replace the text through these props.
  const textStart = useTextStart();
  const [focused, setFocused] = useState(false);
  const focus = useFlagMotion(focused);
  // Fill and border both start from the pale colour, so the border blends into the field at rest
  // and appears as the value nears 1.
  const fill = focus.interpolate({ inputRange: [0, 1], outputRange: [menuPalette.fieldPale, menuPalette.surface] });
  const outline = focus.interpolate({ inputRange: [0, 1], outputRange: [menuPalette.fieldPale, menuPalette.brand] });
  // The ring comes before the field and is therefore painted behind it, leaving just its rim in
  // view. It ignores touches, so it cannot take a tap meant for the input.
  return (
    <View style={styles.fieldSlot}>
      <Animated.View pointerEvents="none" style={[styles.ring, { opacity: focus }]} />
      <Animated.View style={[styles.field, { backgroundColor: fill, borderColor: outline }]}>
        <ZelmarIcon name="search" size={20} color={menuPalette.fieldHint} style={styles.searchIcon} />
        <TextInput
          testID="menu.search"
          style={[styles.input, { textAlign: textStart }]}
          placeholder={hint}
          placeholderTextColor={menuPalette.fieldHint}
          onChangeText={onChanged}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel={hint}
        />
      </Animated.View>
    </View>
  );
}

const RADIUS = 10;
/**
 * Used three times, and the uses must agree: the slot's margin reserves this width, the ring
 * reaches out by the same amount, and its corner radius grows by it (10 + 3 = 13) to stay parallel
 * to the field's corner. Focusing thus moves nothing around the field.
 */
const RING = 3;

/**
 * The field's border keeps a width of 1 in both states and changes colour alone, so focus does not
 * shift the text. Its minimum height of 44 is the input's 42 plus the two border lines. Start and
 * end are used in place of left and right so that the head mirrors in right-to-left layouts.
 */
const styles = StyleSheet.create({
  head: {
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: menuPalette.headDivider,
    backgroundColor: menuPalette.surface,
  },
  identity: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  titles: { flex: 1, minWidth: 0, marginStart: 10 },
  title: { ...typeface('700'), fontSize: 16, color: menuPalette.title },
  subtitle: { ...typeface(), fontSize: 12, color: menuPalette.subtitle, marginTop: 1, writingDirection: 'ltr' },
  close: { padding: 6, marginStart: 6 },
  fieldSlot: { margin: RING },
  ring: {
    position: 'absolute',
    top: -RING,
    bottom: -RING,
    start: -RING,
    end: -RING,
    borderRadius: RADIUS + RING,
    backgroundColor: menuPalette.brandRing,
  },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: RADIUS, borderWidth: 1, minHeight: 44 },
  searchIcon: { marginStart: 10 },
  // The field draws its own focus: no browser outline in the preview.
  input: { ...typeface(), flex: 1, fontSize: 14, color: menuPalette.title, paddingHorizontal: 8, paddingVertical: 10, minHeight: 42, outlineStyle: 'solid', outlineWidth: 0 },
});
