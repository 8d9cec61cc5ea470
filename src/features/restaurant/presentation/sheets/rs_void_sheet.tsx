/*
 * Asks for the reason before a line already sent to the kitchen is voided. The sheet shows the
 * line, its kitchen state and a note on what the void will do, then takes one line of text. The
 * button and the keyboard's submit key share the same save step, which either closes the sheet
 * with the trimmed text or shows an error and stays open. It doesn't change the line itself; the
 * caller acts on the answer.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import {
  showZelmarSheet,
  StartText,
  useBareField,
  useL10n,
  ZelmarFieldError,
  ZelmarIcon,
  ZelmarSheetBody,
} from '@/core/widgets/zelmar_widgets';
import type { RsLine } from '@/features/restaurant/domain/rs_model';
import { RsLineState } from './rs_line_state';
import { RsSheetTexts } from './rs_sheet_texts';

/** The reason's length limit. */
export const VOID_REASON_MAX = 255;

export interface RsVoidSheetProps {
  /** A line already sent to the kitchen. */
  line: RsLine;
  /**
   * Called here only with a trimmed reason that isn't blank; a missing one means the sheet was
   * dismissed.
   */
  close: (reason?: string) => void;
}

/** Asks why a sent line is voided; answers the trimmed reason. */
export function RsVoidSheet({ line, close }: RsVoidSheetProps) {
  const l10n = useL10n();
  const field = useBareField({ dense: false });
  const input = useRef<TextInput>(null);
  const [reason, setReason] = useState('');
  // Set by a refused save and not cleared by typing, so the message and the red border stay until
  // the sheet closes.
  const [error, setError] = useState<string | null>(null);

  // The empty dependency list makes this run once after mounting, so the user can type at once and
  // later renders don't pull the focus back.
  useEffect(() => {
    input.current?.focus();
  }, []);

  const save = () => {
    // Trimmed here and not while typing, as that would eat the space between two words as it is
    // typed. The counter and the limit therefore count outer spaces: '  wrong table  ' shows
    // 15/255 but answers 11 characters.
    const text = reason.trim();
    if (text === '') setError(RsSheetTexts.voidNeedsReason(l10n));
    else close(text);
  };

  return (
    <ZelmarSheetBody title={RsSheetTexts.voidTitle(l10n)} testID="rs-void-sheet">
      <View style={styles.column}>
        <StartText style={styles.item}>{`${Formats.quantity(line.quantity)} × ${line.item}`}</StartText>
        <RsLineState line={line} />
        <View>
          <Text style={styles.label}>{RsSheetTexts.voidReason(l10n)}</Text>
          <TextInput
            ref={input}
            testID="rs-void-reason"
            {...field}
            style={[field.style, styles.box, error !== null ? styles.boxBad : null]}
            accessibilityLabel={RsSheetTexts.voidReason(l10n)}
            maxLength={VOID_REASON_MAX}
            multiline={false}
            value={reason}
            onChangeText={(t) => setReason(t.slice(0, VOID_REASON_MAX))}
            onSubmitEditing={save}
          />
          <Text testID="rs-void-count" style={styles.counter}>{`${reason.length}/${VOID_REASON_MAX}`}</Text>
          {error !== null ? <ZelmarFieldError testID="rs-void-error" text={error} /> : null}
        </View>
        <StartText testID="rs-void-note" style={styles.note}>
          {RsSheetTexts.voidNote(l10n, line.groupName)}
        </StartText>
        <ZelmarButton
          testID="rs-void-save"
          label={RsSheetTexts.voidButton(l10n)}
          leading={<ZelmarIcon name="block" size={18} color={palette.onError} />}
          buttonStyle={{ container: { backgroundColor: palette.error }, label: { color: palette.onError } }}
          onPress={save}
        />
      </View>
    </ZelmarSheetBody>
  );
}

/** Opens the void sheet; the trimmed reason, or null when dismissed. */
export async function showRsVoidSheet(line: RsLine): Promise<string | null> {
  const reason = await showZelmarSheet<string>((close) => <RsVoidSheet line={line} close={close} />);
  // A blank reason can't get this far, so null means only that the sheet was dismissed.
  return reason ?? null;
}

const font = AppTheme.light.font;

/**
 * The style boxBad sets just the border colour and has to come after box in the field's style list
 * to win.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  item: { ...font, ...typeface('600'), fontSize: 15, color: palette.display },
  label: { ...font, fontSize: 13, color: palette.onSurfaceVariant, marginBottom: 4 },
  box: { borderWidth: 1, borderColor: palette.outline, borderRadius: 8, paddingHorizontal: 10 },
  boxBad: { borderColor: palette.fieldErrorBorder },
  counter: { ...font, fontSize: 11, color: palette.onSurfaceVariant, alignSelf: 'flex-end', marginTop: 2 },
  note: { ...font, fontSize: 12, color: palette.onSurfaceVariant },
});
