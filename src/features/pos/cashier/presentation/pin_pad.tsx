/*
 * Draws the two parts of PIN entry: the row of circles that shows progress and the pad of keys.
 * Neither keeps the PIN: PinPad reports each key through `onKey`, and the parent passes back to
 * PinDots how many digits are typed, the full length and whether the last try was wrong. The
 * digits themselves therefore do not reach PinDots.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { CashierTexts } from './cashier_texts';

/** A key of the pad: a digit, or "b" for the delete key. */
export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'b';

/**
 * The last row is not listed because its keys differ: cancel has a callback of its own and delete
 * shows an icon.
 */
const ROWS: readonly (readonly PadKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** One circle per digit of the PIN, filled as far as typed; after a wrong PIN the empty ones are ringed red. */
export function PinDots({ typed, length, wrong }: { typed: number; length: number; wrong: boolean }) {
  const l10n = useL10n();
  // Filled wins over wrong: with 2 typed of 4 after a wrong PIN, circles 0 and 1 are filled and 2
  // and 3 ringed red; with 0 typed all four are red. `accessible` groups the circles into one
  // element, read as “2 of 4”.
  return (
    <View
      testID="cashier.pin.dots"
      accessible
      accessibilityLabel={CashierTexts.dots(l10n, typed, length)}
      style={styles.dots}
    >
      {Array.from({ length }, (_, i) => (
        <View
          key={i}
          style={[styles.dot, i < typed ? styles.filled : wrong ? styles.wrong : null]}
        />
      ))}
    </View>
  );
}

/** The digit pad: 1 to 9, then cancel, 0 and delete; left to right in both languages. */
export function PinPad({ onKey, onCancel }: { onKey: (key: PadKey) => void; onCancel: () => void }) {
  const l10n = useL10n();
  // Delete travels through `onKey` as "b", so the parent must tell it apart from the digits. It
  // needs an explicit label because its only content is an icon.
  return (
    <View style={styles.pad}>
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((k) => (
            <DigitKey key={k} digit={k} onPress={() => onKey(k)} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <Pressable testID="cashier.pad.cancel" accessibilityRole="button" onPress={onCancel} style={styles.key}>
          <Text style={styles.cancel} numberOfLines={1}>
            {CashierTexts.padCancel(l10n)}
          </Text>
        </Pressable>
        <DigitKey digit="0" onPress={() => onKey('0')} />
        <Pressable
          testID="cashier.pad.b"
          accessibilityRole="button"
          accessibilityLabel={CashierTexts.padDelete(l10n)}
          onPress={() => onKey('b')}
          style={styles.key}
        >
          <ZelmarIcon name="backspace" size={24} color={palette.body} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Serves the digits in ROWS and the 0 of the last row, so their border and pressed colour stay
 * alike.
 */
function DigitKey({ digit, onPress }: { digit: PadKey; onPress: () => void }) {
  return (
    <Pressable
      testID={`cashier.pad.${digit}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.key, styles.bordered, pressed ? styles.pressed : null]}
    >
      <Text style={styles.digit}>{digit}</Text>
    </Pressable>
  );
}

/**
 * The radius below is half of this, 14 / 2 = 7, which makes the square a circle; change the size
 * here only.
 */
const DOT = 14;

/**
 * The circle's border width is the same in every state and only colours change, so typing or a
 * wrong PIN does not shift the row. `flex: 1` on `key` gives the three keys of a row equal widths.
 */
const styles = StyleSheet.create({
  // Digits are laid out left to right whatever the language.
  dots: { flexDirection: 'row', direction: 'ltr', justifyContent: 'center', gap: 14, paddingVertical: 6 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: 1.5, borderColor: palette.outline },
  filled: { backgroundColor: palette.secondary, borderColor: palette.secondary },
  wrong: { borderColor: palette.error },
  pad: { gap: 10, alignSelf: 'stretch' },
  row: { flexDirection: 'row', direction: 'ltr', gap: 10 },
  key: { flex: 1, height: 58, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  bordered: { borderWidth: 1, borderColor: palette.border, backgroundColor: palette.surface },
  pressed: { backgroundColor: palette.pressed },
  digit: { ...AppTheme.light.font, ...typeface('600'), fontSize: 22, color: palette.display },
  cancel: { ...AppTheme.light.font, ...typeface('500'), fontSize: 14, color: palette.body },
});
