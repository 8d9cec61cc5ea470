/*
 * Lets the user enter the count, unit and note of one product in a bottom sheet and returns how
 * they ended it. Count text, note and unit are the only state; the factor, the check, the segments
 * and the difference are worked out from them on each render by the rules module. Every ending
 * builds one answer and passes it to close, which settles the promise held by the caller. Storing
 * the answer is left to that caller.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { signedDecimalOnly } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import {
  bareField,
  showZelmarSheet,
  StartText,
  useBareField,
  useL10n,
  ZelmarIcon,
  ZelmarNote,
  ZelmarSegments,
  ZelmarSheetBody,
} from '@/core/widgets/zelmar_widgets';
import type { StProduct, StUnit } from '@/features/stocktaking/domain/st_records';
import { plainCount } from '@/features/stocktaking/domain/st_sync_body';
import {
  answerNote,
  checkCount,
  differenceText,
  LineSheetTexts as T,
  matchCount,
  productSubtitle,
  segmentUnit,
  selectedSegment,
  stepCount,
  unitFactor,
  unitSegments,
} from './line_sheet_rules';
import { SheetTexts } from './sheet_texts';

/** How the user ended the line sheet; the caller applies it. */
export interface LineAnswer {
  /** In the unit of `unitId`; none leaves the product uncounted. */
  count: number | null;
  /** None for the base unit. */
  unitId: number | null;
  /** Trimmed; none when blank. */
  note: string | null;
  /** Take the product off the sheet. */
  remove: boolean;
}

/**
 * Both may be left out: the sheet then has no segments and the count is in the base unit.
 */
export interface LineSheetOptions {
  /** Smallest factor first; none means no unit choice. */
  units?: readonly StUnit[];
  /** The unit of `start`; none for the base unit. */
  unitId?: number | null;
}

/**
 * The same inputs with the defaults already filled in, plus close. Calling close without an answer
 * stands for a dismissal.
 */
interface LineSheetProps {
  start: number | null;
  note: string | null;
  product: StProduct;
  units: readonly StUnit[];
  unitId: number | null;
  close: (answer?: LineAnswer) => void;
}

// Native Yoga lays the row out by its `direction`; the web preview by the nearest `dir`.
const leftToRight: object = Platform.OS === 'web' ? { dir: 'ltr' } : {};

/**
 * The label is also what a screen reader announces. The button sets no height, as the count row
 * stretches it.
 */
function StepButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.step}>
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Changing the unit leaves the count text alone and only changes what it means: 2 pieces become 2
 * boxes, and the difference is worked out again with the new factor.
 */
function LineSheet({ start, note, product, units, unitId, close }: LineSheetProps) {
  const l10n = useL10n();
  const noteField = useBareField({ hint: T.noteHint(l10n) });
  // The count reads left to right, centred, in both languages.
  const countField = bareField();
  // Kept as text, not as a number, so an empty field stays distinct from 0 and half-typed input is
  // not rewritten. A null start gives the empty field. The initializer runs once, on opening.
  const [value, setValue] = useState(() => plainCount(start) ?? '');
  const [noteText, setNoteText] = useState(note ?? '');
  const [unit, setUnit] = useState<number | null>(unitId);

  // The number of base units in one of the chosen unit. It is derived from the unit on each
  // render, so the two cannot drift apart.
  const factor = unitFactor(units, unit);
  // Compares in base units: 2 boxes of 12 against a system count of 20 give a difference of +4.
  // Empty text is not valid and has no difference.
  const check = checkCount(value, factor, product.systemCount);
  const segments = unitSegments(units, T.baseUnit(l10n));
  const subtitle = productSubtitle(product.code, SheetTexts.system(l10n, product.systemCount));

  // Takes unit and note from the current state, so all three endings carry them; a caller that
  // gets a null count still receives the note.
  const answer = (count: number | null, remove: boolean): LineAnswer => ({ count, unitId: unit, note: answerNote(noteText), remove });

  // The match may have to change the unit as well. A system count of 24 in boxes of 12 becomes 2
  // boxes, but 10 would be a long fraction and becomes 10 in the base unit. Text and unit must be
  // set together, or 10 would be read as 10 boxes.
  const onMatch = () => {
    const matched = matchCount(product.systemCount, unit, factor);
    setUnit(matched.unitId);
    setValue(matched.text);
  };

  // Null means there is nothing to compare, which hides the line altogether; 0 is a match and
  // keeps the neutral colour. Short counts are red-flagged with the error colour, surplus ones get
  // the success colour.
  const diff = check.difference;
  const diffColor = diff === null || diff === 0 ? palette.onSurfaceVariant : diff < 0 ? palette.error : palette.success;

  // The steppers pass updater functions, so quick taps each build on the latest text. Typing lets
  // a minus sign through, so that a negative count can be explained on screen instead of silently
  // turning positive; that message takes the place of the difference. Matching is disabled for a
  // negative system count, which could never be a valid entry. Clear and Remove stay available
  // whatever the text says, since neither sends the count.
  return (
    <ZelmarSheetBody testID="line.sheet">
      <StartText style={styles.name}>{product.name}</StartText>
      <StartText style={styles.subtitle}>{subtitle}</StartText>
      {segments.length > 0 ? (
        <View style={styles.units}>
          <ZelmarSegments<number>
            testID="line.units"
            segments={segments.map((s) => ({ ...s, testID: `line.unit.${s.value}` }))}
            value={selectedSegment(units, unit)}
            onChange={(v) => setUnit(segmentUnit(v))}
          />
        </View>
      ) : null}
      <View {...leftToRight} style={styles.countRow}>
        <StepButton label="−" testID="line.minus" onPress={() => setValue((v) => stepCount(v, -1))} />
        <TextInput
          testID="line.count"
          {...countField}
          style={[countField.style, styles.count]}
          value={value}
          onChangeText={(text) => setValue(signedDecimalOnly(text))}
          autoFocus
          keyboardType="decimal-pad"
          inputMode="decimal"
          numberOfLines={1}
        />
        <StepButton label="+" testID="line.plus" onPress={() => setValue((v) => stepCount(v, 1))} />
      </View>
      {check.negative ? (
        <Text testID="line.negative" style={[styles.under, { color: palette.error }]}>
          {T.negative(l10n)}
        </Text>
      ) : diff !== null ? (
        <Text testID="line.difference" style={[styles.under, styles.bold, { color: diffColor }]}>
          {`${T.difference(l10n)} ${differenceText(l10n, diff)}`}
        </Text>
      ) : null}
      <ZelmarButton
        testID="line.match"
        variant="outlined"
        label={T.match(l10n, product.systemCount)}
        disabled={product.systemCount < 0}
        onPress={onMatch}
        leading={<ZelmarIcon name="pan-tool" size={18} color={palette.primary} />}
        style={styles.gap}
      />
      <View style={[styles.noteBox, styles.gap]}>
        <ZelmarIcon name="sticky-note-2" size={18} color={palette.hint} style={styles.noteIcon} />
        <TextInput
          testID="line.note"
          {...noteField}
          style={[noteField.style, styles.note]}
          value={noteText}
          onChangeText={setNoteText}
          multiline
          numberOfLines={3}
        />
      </View>
      <View style={styles.gap}>
        <ZelmarNote text={T.guidance(l10n)} />
      </View>
      <View style={[styles.endings, styles.gap]}>
        <ZelmarButton
          testID="line.clear"
          variant="outlined"
          label={T.clear(l10n)}
          onPress={() => close(answer(null, false))}
          style={styles.one}
        />
        <ZelmarButton
          testID="line.done"
          label={T.done(l10n)}
          disabled={!check.valid}
          onPress={() => {
            // The answer holds the checked number in the chosen unit and is not multiplied out: 2
            // boxes are sent as count 2 with the box's unitId, not as 24.
            if (check.valid) close(answer(check.current, false));
          }}
          style={styles.two}
        />
      </View>
      <ZelmarButton
        testID="line.remove"
        variant="text"
        label={T.remove(l10n)}
        onPress={() => close(answer(null, true))}
        leading={<ZelmarIcon name="delete-outline" size={18} color={palette.error} />}
        buttonStyle={{ container: {}, label: { color: palette.error } }}
      />
    </ZelmarSheetBody>
  );
}

/**
 * The count of one product on a sheet; writes nothing. Completes with the user's ending,
 * or nothing when the sheet is dismissed.
 */
export function showLineSheet(
  start: number | null,
  note: string | null,
  product: StProduct,
  { units = [], unitId = null }: LineSheetOptions = {},
): Promise<LineAnswer | undefined> {
  // The default for the whole options object lets callers leave it out, as the serials screen
  // does. Each call mounts its own sheet, so state starts from the given values and nothing
  // carries over from an earlier one.
  return showZelmarSheet<LineAnswer>((close) => (
    <LineSheet start={start} note={note} product={product} units={units} unitId={unitId} close={close} />
  ));
}

/**
 * The count row is fixed to left to right, keeping minus on the left in Arabic too, and its hidden
 * overflow clips the step buttons' background to the rounded corners. The note field grows with
 * its text from 40 up to 84 high. Done is twice as wide as Clear.
 */
const styles = StyleSheet.create({
  name: { ...AppTheme.light.font, ...typeface('700'), fontSize: 16, color: palette.display },
  subtitle: { ...AppTheme.light.font, fontSize: 12, color: palette.onSurfaceVariant, marginTop: 2 },
  units: { marginTop: 12 },
  countRow: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'stretch',
    height: 56,
    marginTop: 12,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 12,
    overflow: 'hidden',
  },
  step: { width: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surfaceContainerLow },
  stepText: { ...AppTheme.light.font, fontSize: 22, color: palette.display },
  count: {
    flex: 1,
    textAlign: 'center',
    writingDirection: 'ltr',
    ...typeface('700'),
    fontSize: 24,
    color: palette.display,
  },
  under: { ...AppTheme.light.font, fontSize: 13, textAlign: 'center', marginTop: 8 },
  bold: { ...typeface('700') },
  gap: { marginTop: 12 },
  noteBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  noteIcon: { marginTop: 10, marginEnd: 8 },
  note: { flex: 1, minHeight: 40, maxHeight: 84, textAlignVertical: 'top' },
  endings: { flexDirection: 'row', gap: 8 },
  one: { flex: 1 },
  two: { flex: 2 },
});
