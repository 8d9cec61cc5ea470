/*
 * Draws a controlled serial input with a camera button and reports typing, submitting and camera
 * taps to its parent. The text belongs to the parent, which passes it back as the value; the
 * component itself remembers just whether the input has focus. A submit hands over the event's own
 * text and falls back to the value when the event carries none.
 */
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { useL10n, useTextStart, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { SerialTexts as T } from './serial_texts';

export interface SerialFieldProps {
  /**
   * The parent must feed onChangeText back into this, and empties the field by passing an empty
   * string.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** The text as submitted: the done key, or a hardware scanner's Enter. */
  onSubmit: (text: string) => void;
  onCamera: () => void;
  /**
   * Gives the parent the TextInput itself, for instance to focus it.
   */
  inputRef: Ref<TextInput>;
}

/** The one-line serial field: a scanner icon before the text, the camera button after it. */
export function SerialField({ value, onChangeText, onSubmit, onCamera, inputRef }: SerialFieldProps) {
  const l10n = useL10n();
  const textStart = useTextStart();
  // Kept as state because the input receives the focus while the surrounding box shows it.
  const [focused, setFocused] = useState(false);
  const input = AppTheme.light.components.input;
  return (
    <View style={[styles.box, focused ? input.focused : null]}>
      <ZelmarIcon name="qr-code-scanner" size={20} color={input.hint} style={styles.lead} />
      <TextInput
        ref={inputRef}
        testID="serials.field"
        style={[input.text, styles.input, { textAlign: textStart }]}
        placeholder={T.scanSerial(l10n)}
        placeholderTextColor={input.hint}
        value={value}
        onChangeText={onChangeText}
        // Focus stays for the next piece: a scanner sends its Enters back to back.
        submitBehavior="submit"
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text ?? value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus
        returnKeyType="done"
        enterKeyHint="done"
        autoCorrect={false}
        autoCapitalize="none"
      />
      <Pressable
        testID="serials.camera"
        onPress={onCamera}
        accessibilityRole="button"
        accessibilityLabel={T.camera(l10n)}
        hitSlop={6}
        style={styles.camera}
      >
        <ZelmarIcon name="photo-camera" size={22} color={palette.secondary} />
      </Pressable>
    </View>
  );
}

/**
 * The input's flex takes the width that the icon and the camera button leave over.
 */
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
  lead: { marginStart: 10 },
  input: { flex: 1, paddingHorizontal: 8, paddingVertical: 10, minHeight: 44 },
  camera: { paddingHorizontal: 10, paddingVertical: 8 },
});
