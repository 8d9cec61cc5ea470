/*
 * Lets the user type both ends of a period and returns them as a range of days. pickPeriod opens
 * the overlay and passes its close callback to PeriodSheet, which keeps just the two raw texts in
 * state. On each render parseDay reads both texts again within periodBounds, and the results
 * decide the error text and whether the button works. So close gets a range only when both ends
 * are real days in order.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { Formats } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { openOverlay } from '@/core/widgets/overlay_controller';
import { useBareField, useL10n, ZelmarFormCard, ZelmarFormRow, ZelmarSheetBody } from '@/core/widgets/zelmar_widgets';
import type { DayRange } from './stock_list_filter';
import { StockListTexts as T } from './stock_list_texts';

/** A "YYYY-MM-DD" day inside [first, last), else null. */
export function parseDay(text: string, first: Date, last: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  // Date counts months from 0, so "05" becomes 4. The result is midnight in local time.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls an impossible day over instead of failing: 2026-02-30 turns into 2 March, whose
  // month index 2 differs from the typed 1, so the text is refused.
  if (day.getMonth() !== Number(m[2]) - 1 || day.getDate() !== Number(m[3])) return null;
  if (day < first || day > last) return null;
  return day;
}

/** Days from 1 January ten years back to 1 January of next year. */
export function periodBounds(now: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 10, 0, 1), last: new Date(now.getFullYear() + 1, 0, 1) };
}

function PeriodSheet({ initial, close }: { initial: DayRange | null; close: (range?: DayRange) => void }) {
  const l10n = useL10n();
  const field = useBareField({ hint: 'YYYY-MM-DD' });
  // parseDay has to be able to read what Formats.date writes, or a range passed in would open as
  // an error.
  const [from, setFrom] = useState(initial ? Formats.date(initial.start) : '');
  const [to, setTo] = useState(initial ? Formats.date(initial.end) : '');
  const { first, last } = periodBounds();
  const start = parseDay(from, first, last);
  const end = parseDay(to, first, last);
  const valid = start !== null && end !== null && start <= end;
  // Two empty fields only disable the button. One filled field, or a start after the end, already
  // shows the error.
  const bad = (from !== '' || to !== '') && !valid;
  return (
    <ZelmarSheetBody title={T.period(l10n)} testID="stock.period">
      <ZelmarFormCard>
        <ZelmarFormRow label={T.from(l10n)}>
          <TextInput testID="stock.period.from" {...field} value={from} onChangeText={setFrom} keyboardType="numbers-and-punctuation" />
        </ZelmarFormRow>
        <ZelmarFormRow label={T.to(l10n)}>
          <TextInput testID="stock.period.to" {...field} value={to} onChangeText={setTo} keyboardType="numbers-and-punctuation" />
        </ZelmarFormRow>
      </ZelmarFormCard>
      {bad ? <Text style={styles.bad}>{T.badDay(l10n)}</Text> : null}
      <Pressable
        testID="stock.period.ok"
        disabled={!valid}
        accessibilityRole="button"
        accessibilityState={{ disabled: !valid }}
        onPress={() => {
          // Narrows both values from Date | null to the type close accepts.
          if (start !== null && end !== null) close({ start, end });
        }}
        style={[styles.ok, valid ? null : styles.off]}
      >
        <Text style={styles.okText}>{T.apply(l10n)}</Text>
      </Pressable>
    </ZelmarSheetBody>
  );
}

/** Asks for a range of whole days; nothing when dismissed. */
export function pickPeriod(initial: DayRange | null): Promise<DayRange | undefined> {
  return openOverlay<DayRange>('sheet', (close) => <PeriodSheet initial={initial} close={close} />);
}

const styles = StyleSheet.create({
  bad: { ...AppTheme.light.font, fontSize: 12, color: palette.error, marginTop: 8 },
  ok: { marginTop: 14, height: 46, borderRadius: 8, backgroundColor: palette.secondary, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.4 },
  okText: { ...AppTheme.light.font, fontSize: 14, ...typeface('700'), color: palette.onSecondary },
});
