/*
 * Draws a bordered one-line text field with a leading icon and a separate scan button. The text
 * lives either with the caller, through value, or in the component's own state, and edits reach
 * onChangeText in both cases. A read-only field with onPress acts as one large button: the input
 * stops taking touches and the Pressable around it reports the tap. The scan button stays
 * pressable in either mode.
 */
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { useL10n, useTextStart } from './use_l10n';
import { ZelmarIcon, type IconName } from './zelmar_icon';

export interface ScanSearchFieldProps {
  hint: string;
  onScan: () => void;
  /** Controlled text; leave out for a field that keeps its own. */
  value?: string;
  /**
   * Read on the first render only, and shown only while value is left out; later changes to it
   * have no effect.
   */
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  onSubmit?: (text: string) => void;
  /**
   * An editable field calls this as soon as a touch goes down; a read-only one calls it when the
   * press on its wrapper completes.
   */
  onPress?: () => void;
  readOnly?: boolean;
  testID?: string;
  scanTestID?: string;
  autoFocus?: boolean;
  inputRef?: Ref<TextInput>;
  /** The icon before the text (a magnifier by default) and the scan button's own. */
  leadIcon?: IconName;
  scanIcon?: IconName;
  /** The keyboard's action key: "search" by default, "done" for a field that takes codes. */
  returnKey?: 'search' | 'done';
}

/** A one-line search field with a scan button at its end. */
export function ScanSearchField({
  hint,
  onScan,
  value,
  defaultValue,
  onChangeText,
  onSubmit,
  onPress,
  readOnly = false,
  testID,
  scanTestID,
  autoFocus,
  inputRef,
  leadIcon = 'search',
  scanIcon = 'qr-code-scanner',
  returnKey = 'search',
}: ScanSearchFieldProps) {
  const l10n = useL10n();
  const textStart = useTextStart();
  const [own, setOwn] = useState(defaultValue ?? '');
  const [focused, setFocused] = useState(false);
  // An empty string counts as controlled text: with value '' and own 'abc' the field shows
  // nothing, because ?? falls back only on null or undefined.
  const text = value ?? own;
  const input = AppTheme.light.components.input;

  const field = (
    <TextInput
      ref={inputRef}
      testID={testID}
      style={[input.text, styles.input, { textAlign: textStart }]}
      placeholder={hint}
      placeholderTextColor={input.hint}
      value={text}
      onChangeText={(t) => {
        // A controlled field keeps no copy, so a typed character stays only if the caller passes
        // the new text back as value.
        if (value === undefined) setOwn(t);
        onChangeText?.(t);
      }}
      onSubmitEditing={(e) => onSubmit?.(e.nativeEvent.text ?? text)}
      // A scanner's next code follows its Enter at once: the field must keep the keys.
      blurOnSubmit={false}
      onPressIn={readOnly ? undefined : onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      editable={!readOnly}
      autoFocus={autoFocus}
      returnKeyType={returnKey}
      enterKeyHint={returnKey}
      autoCorrect={false}
      autoCapitalize="none"
      pointerEvents={readOnly && onPress ? 'none' : 'auto'}
    />
  );

  // The focus style comes after the box's own, so it wins where both set the same property.
  return (
    <View style={[styles.box, focused ? input.focused : null]}>
      <ZelmarIcon name={leadIcon} size={20} color={input.hint} style={styles.searchIcon} />
      {readOnly && onPress ? (
        <Pressable style={styles.grow} onPress={onPress} accessibilityRole="search">
          {field}
        </Pressable>
      ) : (
        <View style={styles.grow}>{field}</View>
      )}
      <Pressable
        testID={scanTestID}
        onPress={onScan}
        accessibilityRole="button"
        accessibilityLabel={l10n.pick('Scan a barcode', 'مسح الباركود')}
        hitSlop={6}
        style={styles.scan}
      >
        <ZelmarIcon name={scanIcon} size={22} color={palette.secondary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    minHeight: 46,
  },
  searchIcon: { marginStart: 10 },
  grow: { flex: 1 },
  input: { paddingHorizontal: 8, paddingVertical: 10, minHeight: 44 },
  scan: { paddingHorizontal: 10, paddingVertical: 8 },
});
