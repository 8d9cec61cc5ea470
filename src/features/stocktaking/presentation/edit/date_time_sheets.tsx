/*
 * Asks for a day or a time of day in a sheet with one text field. `pickDay` and `pickTime` give
 * the shared `TypedSheet` a format, a parser and an error text, and return the promise of the
 * overlay that holds it. The sheet parses the text on each render and closes with the parsed
 * value, so callers never see raw text; a dismissed sheet gives undefined.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { Formats } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { openOverlay } from '@/core/widgets/overlay_controller';
import { useBareField, useL10n, ZelmarFormCard, ZelmarFormRow, ZelmarSheetBody } from '@/core/widgets/zelmar_widgets';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { parseSheetDay, parseTime, type TimeOfDay } from './edit_date';
import { EditTexts as T } from './edit_texts';

/**
 * `parse` returns null for text that cannot be taken, so null must not be a valid `V`. `initial`
 * should be text that `parse` accepts, or the sheet opens with its error showing and Done turned
 * off.
 */
interface TypedSheetProps<V> {
  name: string;
  title: (l: AppLocalizations) => string;
  hint: string;
  initial: string;
  parse: (text: string) => V | null;
  bad: (l: AppLocalizations) => string;
  close: (value?: V) => void;
}

// The platform pickers are not there on every target (web has none): a typed value works everywhere.
function TypedSheet<V>({ name, title, hint, initial, parse, bad, close }: TypedSheetProps<V>) {
  const l10n = useL10n();
  const field = useBareField({ hint });
  const [text, setText] = useState(initial);
  // Derived from the text, not stored, so the message, the button and `done` always agree.
  // "2026-02-29" gives null: the message shows and the button is off.
  const value = parse(text);
  // The keyboard's submit key comes here too, past the button's `disabled`, so the value is
  // checked again.
  const done = () => {
    if (value !== null) close(value);
  };
  return (
    <ZelmarSheetBody title={title(l10n)} testID={`edit.${name}`}>
      <ZelmarFormCard>
        <ZelmarFormRow label={title(l10n)}>
          <TextInput
            testID={`edit.${name}.text`}
            {...field}
            value={text}
            onChangeText={setText}
            onSubmitEditing={done}
            keyboardType="numbers-and-punctuation"
            style={[field.style, styles.ltr]}
          />
        </ZelmarFormRow>
      </ZelmarFormCard>
      {value === null ? <Text style={styles.bad}>{bad(l10n)}</Text> : null}
      <Pressable
        testID={`edit.${name}.ok`}
        disabled={value === null}
        accessibilityRole="button"
        accessibilityState={{ disabled: value === null }}
        onPress={done}
        style={[styles.ok, value === null ? styles.off : null]}
      >
        <Text style={styles.okText}>{T.done(l10n)}</Text>
      </Pressable>
    </ZelmarSheetBody>
  );
}

/** Asks for a day, starting at `initial`'s; nothing when dismissed. */
export function pickDay(initial: Date): Promise<Date | undefined> {
  // The result carries no chosen time, only the day; the caller joins it with a time through
  // `atTime`.
  return openOverlay<Date>('sheet', (close) => (
    <TypedSheet name="day" title={T.day} hint="YYYY-MM-DD" initial={Formats.date(initial)} parse={parseSheetDay} bad={T.badDay} close={close} />
  ));
}

/** Asks for a time of day, starting at `initial`'s hour and minute; nothing when dismissed. */
export function pickTime(initial: Date): Promise<TimeOfDay | undefined> {
  // Gives an hour and a minute, not a date: "7:05" becomes hour 7 and minute 5.
  return openOverlay<TimeOfDay>('sheet', (close) => (
    <TypedSheet name="time" title={T.time} hint="HH:MM" initial={Formats.time(initial)} parse={parseTime} bad={T.badTime} close={close} />
  ));
}

/**
 * `ltr` keeps the typed digits in left-to-right order when the app is in Arabic.
 */
const styles = StyleSheet.create({
  ltr: { writingDirection: 'ltr' },
  bad: { ...AppTheme.light.font, fontSize: 12, color: palette.error, marginTop: 8 },
  ok: { marginTop: 14, height: 46, borderRadius: 8, backgroundColor: palette.secondary, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.4 },
  okText: { ...AppTheme.light.font, fontSize: 14, ...typeface('700'), color: palette.onSecondary },
});
