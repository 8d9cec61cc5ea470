import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { showZelmarSheet, StartText, useBareField, useL10n, ZelmarIcon, ZelmarSheetBody } from '@/core/widgets/zelmar_widgets';
import { ChooserTexts } from './chooser_texts';

/** The free note's length limit. */
export const FREE_NOTE_MAX = 255;

/** How the sheet opens on a line: its library notes as picked chips, the rest as one free text. */
export function splitNotes(library: readonly string[], notes: readonly string[]): { picked: string[]; free: string } {
  const known = new Set(library);
  return {
    picked: notes.filter((n) => known.has(n)),
    free: notes.filter((n) => !known.has(n)).join(' '),
  };
}

/** A chip tapped: an unpicked note goes last, a picked one loses its first occurrence. */
export function toggleNote(picked: readonly string[], note: string, selected: boolean): string[] {
  if (!selected) return [...picked, note];
  const at = picked.indexOf(note);
  return at < 0 ? [...picked] : [...picked.slice(0, at), ...picked.slice(at + 1)];
}

/** The sheet's answer: the picked notes in order, then the free note when it holds more than blanks. */
export function lineNotes(picked: readonly string[], free: string): string[] {
  const extra = free.trim();
  return extra === '' ? [...picked] : [...picked, extra];
}

export interface LineNoteSheetProps {
  /** The ready notes offered. */
  library: readonly string[];
  /** The line's current notes. */
  notes: readonly string[];
  close: (notes?: string[]) => void;
}

/** Body of the "Line note" sheet: ready notes as chips and one free note. */
export function LineNoteSheet({ library, notes, close }: LineNoteSheetProps) {
  const l10n = useL10n();
  const field = useBareField({ dense: false });
  const [start] = useState(() => splitNotes(library, notes));
  const [picked, setPicked] = useState(start.picked);
  const [free, setFree] = useState(start.free);

  // Refuses growth past the limit; a longer note the line came with may still be shortened.
  const typeFree = (text: string) => {
    if (text.length <= FREE_NOTE_MAX || text.length < free.length) setFree(text);
  };

  return (
    <ZelmarSheetBody title={ChooserTexts.lineNote(l10n)} testID="note.sheet">
      <View style={styles.column}>
        {library.length === 0 ? (
          <StartText testID="note.empty" style={styles.empty}>
            {ChooserTexts.noSavedNotes(l10n)}
          </StartText>
        ) : (
          <View style={styles.chips}>
            {library.map((note, i) => {
              const on = picked.includes(note);
              return (
                <Pressable
                  key={i}
                  testID={`note.chip.${i}`}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: on, selected: on }}
                  onPress={() => setPicked((p) => toggleNote(p, note, p.includes(note)))}
                  style={[styles.chip, on ? styles.chipOn : null]}
                >
                  {on ? <ZelmarIcon name="check" size={16} color={palette.onSecondaryContainer} /> : null}
                  <Text style={[styles.chipLabel, on ? styles.chipLabelOn : null]}>{note}</Text>
                </Pressable>
              );
            })}
          </View>
        )}
        <View>
          <TextInput
            testID="note.free"
            {...field}
            style={[field.style, styles.box]}
            placeholder={ChooserTexts.anotherNote(l10n)}
            maxLength={Math.max(FREE_NOTE_MAX, free.length)}
            multiline={false}
            value={free}
            onChangeText={typeFree}
          />
          <Text testID="note.count" style={styles.counter}>{`${free.length}/${FREE_NOTE_MAX}`}</Text>
        </View>
        <ZelmarButton testID="note.save" label={ChooserTexts.done(l10n)} onPress={() => close(lineNotes(picked, free))} />
      </View>
    </ZelmarSheetBody>
  );
}

/** Asks for a line's notes; the new list, or null when dismissed (the line keeps its notes). */
export async function showLineNotes(library: readonly string[], notes: readonly string[]): Promise<string[] | null> {
  const chosen = await showZelmarSheet<string[]>((close) => <LineNoteSheet library={library} notes={notes} close={close} />);
  return chosen ?? null;
}

const font = AppTheme.light.font;

const styles = StyleSheet.create({
  column: { gap: 12 },
  empty: { ...font, fontSize: 13, color: palette.hint },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 8,
    backgroundColor: palette.surface,
  },
  chipOn: { backgroundColor: palette.secondaryContainer, borderColor: palette.secondaryContainer },
  chipLabel: { ...font, fontSize: 13, color: palette.body },
  chipLabelOn: { ...typeface('600'), color: palette.onSecondaryContainer },
  box: { borderWidth: 1, borderColor: palette.outline, borderRadius: 8, paddingHorizontal: 10 },
  counter: { ...font, fontSize: 11, color: palette.onSurfaceVariant, alignSelf: 'flex-end', marginTop: 2 },
});
