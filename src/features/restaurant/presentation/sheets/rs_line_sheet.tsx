/*
 * Lets the user change an unsent line's quantity and choose whether to save, edit its notes or
 * remove it. The sheet changes nothing on the line: it keeps a quantity of its own and passes that
 * to `close` with the chosen edit, and the caller applies the answer. Dismissing the sheet yields
 * null instead of an answer.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { showZelmarSheet, useL10n, ZelmarCard, ZelmarIcon, ZelmarRow, ZelmarSheetBody } from '@/core/widgets/zelmar_widgets';
import type { RsLine } from '@/features/restaurant/domain/rs_model';
import type { RsMoney } from './rs_money';
import { RsSheetTexts } from './rs_sheet_texts';
import { RsStepper } from './rs_stepper';

/**
 * The object gives the values and the type of the same name gives their union, `'remove' |
 * 'notes'`, so one import serves both uses.
 */
export const RsLineEdit = {
  remove: 'remove',
  notes: 'notes',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RsLineEdit = (typeof RsLineEdit)[keyof typeof RsLineEdit];

/** The chosen quantity, and what else to do with the line (null: only the quantity). */
export interface RsLineAnswer {
  /**
   * Filled in for all three buttons, removal included, and it may equal the line's old quantity.
   */
  quantity: number;
  /**
   * With `notes` the quantity may have changed too, so a caller has to apply both.
   */
  edit: RsLineEdit | null;
}

export interface RsLineSheetProps {
  /** An unsent line. */
  line: RsLine;
  money: RsMoney;
  /**
   * Called without an argument it means no answer, which `showRsLineSheet` turns into null.
   */
  close: (answer?: RsLineAnswer) => void;
}

/** Quantity, notes or removal of a line not yet sent to the kitchen. */
export function RsLineSheet({ line, money, close }: RsLineSheetProps) {
  const l10n = useL10n();
  // Starts from the line once, then lives in the sheet. The stepper's range is 1 to 9999, yet a
  // line of 0.5 opens as 0.5 and is answered as 0.5 if left untouched. The amount shown follows
  // this state: 3 at a unit price of 2.50 shows 7.50.
  const [quantity, setQuantity] = useState(line.quantity);
  return (
    <ZelmarSheetBody title={line.item} testID="rs-line-sheet">
      <View style={styles.column}>
        <RsStepper
          value={quantity}
          onChanged={setQuantity}
          min={1}
          max={9999}
          label={RsSheetTexts.quantity(l10n)}
          keyPrefix="rs-line-qty"
        />
        <ZelmarCard>
          {/* The discount is left to the order's sums. */}
          <ZelmarRow testID="rs-line-amount" title={line.item} icon="restaurant" value={money(line.unitPrice * quantity)} />
        </ZelmarCard>
        <ZelmarButton
          testID="rs-line-notes"
          variant="outlined"
          label={RsSheetTexts.itemNotes(l10n)}
          leading={<ZelmarIcon name="notes" size={18} color={palette.secondary} />}
          onPress={() => close({ quantity, edit: RsLineEdit.notes })}
        />
        <ZelmarButton
          testID="rs-line-remove"
          variant="outlined"
          label={RsSheetTexts.removeItem(l10n)}
          leading={<ZelmarIcon name="delete-outline" size={18} color={palette.error} />}
          buttonStyle={{ container: { borderColor: palette.error }, label: { color: palette.error } }}
          onPress={() => close({ quantity, edit: RsLineEdit.remove })}
        />
        <ZelmarButton testID="rs-line-save" label={RsSheetTexts.done(l10n)} onPress={() => close({ quantity, edit: null })} />
      </View>
    </ZelmarSheetBody>
  );
}

/** Opens the line sheet; null when dismissed (the line stays as it was). */
export async function showRsLineSheet(line: RsLine, money: RsMoney): Promise<RsLineAnswer | null> {
  // Waits until the sheet is closed by a button or dismissed.
  const answer = await showZelmarSheet<RsLineAnswer>((close) => <RsLineSheet line={line} money={money} close={close} />);
  // Callers test for null alone, so an undefined answer is converted here.
  return answer ?? null;
}

const styles = StyleSheet.create({
  column: { gap: 8 },
});
