/*
 * Draws the num pad with a caption and the current value above the keys. It keeps no state and
 * does no arithmetic: a press sends the key's id to `onKey`, and the owner works out the new value
 * and passes it back as text. The ids are thus the contract with the owner, and they also form the
 * test ids.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { Figure, StartText, useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { WorkTexts as T } from './work_texts';

export interface NumPadProps {
  caption: string;
  /**
   * Text rather than a number, and shown exactly as the owner gives it.
   */
  value: string;
  /**
   * Receives a digit, ".", "b" for backspace, "+" for the sign key or "enter".
   */
  onKey: (id: string) => void;
  /** Shows the sign key. */
  signed: boolean;
}

/**
 * Each string is both the face and the id of its key. The first one in a row also serves as the
 * React key, so it must differ between rows.
 */
const ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
] as const;

/** The keys that edit the selected line's value; what a key does is the owner's business. */
export function NumPad({ caption, value, onKey, signed }: NumPadProps) {
  const l10n = useL10n();
  // The block takes three quarters of the width and the side column one, which makes the columns
  // equal. Both are four units high: the side is 1 + 1 + 2 with the sign key and 1 + 3 without it,
  // so its keys stay level with the digit rows.
  return (
    <View testID="sale.numpad" style={styles.pad}>
      <View style={styles.header}>
        <StartText numberOfLines={1} style={styles.caption}>
          {caption}
        </StartText>
        <Figure testID="sale.numpad.value" text={value} style={styles.value} />
      </View>
      {/* Digits sit where a calculator has them, in either language. */}
      <View style={styles.body}>
        <View style={styles.block}>
          {ROWS.map((row) => (
            <View key={row[0]} style={styles.row}>
              {row.map((id) => (
                <Key key={id} id={id} onKey={onKey} />
              ))}
            </View>
          ))}
          <View style={styles.row}>
            <Key id="0" onKey={onKey} flex={2} />
            <Key id="." onKey={onKey} />
          </View>
        </View>
        <View style={styles.side}>
          <Key id="b" onKey={onKey} label={T.remove(l10n)}>
            <ZelmarIcon name="backspace" size={22} color={palette.primary} />
          </Key>
          {signed ? (
            <Key id="+" onKey={onKey}>
              {T.sign}
            </Key>
          ) : null}
          <Key id="enter" onKey={onKey} enter flex={signed ? 2 : 3}>
            {T.enter(l10n)}
          </Key>
        </View>
      </View>
    </View>
  );
}

/**
 * One key of the pad; `flex` sets its share of the row or column it sits in.
 */
function Key({
  id,
  onKey,
  children,
  enter = false,
  flex = 1,
  label,
}: {
  id: string;
  onKey: (id: string) => void;
  /** The face; the id itself when none is given. */
  children?: ReactNode;
  /**
   * Changes only the text style; what the key does still depends on its id.
   */
  enter?: boolean;
  flex?: number;
  /**
   * Needed where the face is an icon, which gives a screen reader no text to read.
   */
  label?: string;
}) {
  // A string face has to be wrapped in `Text`, since React Native does not allow bare strings
  // inside a view; any other face is rendered as it comes.
  const face = children ?? id;
  return (
    <Pressable
      testID={`numpad.${id}`}
      onPress={() => onKey(id)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.key, { flex }, pressed ? styles.pressed : null]}
    >
      {typeof face === 'string' ? <Text style={enter ? styles.enterFace : styles.face}>{face}</Text> : face}
    </Pressable>
  );
}

/**
 * `body` forces left to right, so the digits and the side column do not mirror in Arabic. The
 * header lies outside it and follows the app's direction.
 */
const styles = StyleSheet.create({
  pad: { flex: 1, backgroundColor: palette.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  caption: { ...typeface('400'), flex: 1, fontSize: 13, color: palette.onSurfaceVariant },
  value: { ...typeface('700'), fontSize: 16, color: palette.display },
  body: { flex: 1, flexDirection: 'row', direction: 'ltr' },
  block: { flex: 3 },
  row: { flex: 1, flexDirection: 'row' },
  side: { flex: 1 },
  key: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderEndWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
  },
  pressed: { backgroundColor: palette.pressed },
  face: { ...typeface('600'), fontSize: 20, color: palette.primary },
  enterFace: { ...typeface('600'), fontSize: 16, color: palette.primary },
});
