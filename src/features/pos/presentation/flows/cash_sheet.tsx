/*
 * Draws the form for a cash in or cash out record and hands the result back through `close`. The
 * partner type, partner, amount text and notes live in component state; the partner list, the
 * chosen entry and the parsed amount are derived from them on each render. `isIn` sets the title
 * and, for treasuries, which partners are offered. Nothing is stored here: confirming only passes
 * a `CashRecord` to the caller.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { decimalOnly } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { runAction } from '@/core/widgets/run_action';
import {
  showZelmarPicker,
  StartText,
  useBareField,
  useL10n,
  ZelmarFormCard,
  ZelmarFormRow,
  ZelmarIcon,
  ZelmarSegments,
  ZelmarSheetBody,
} from '@/core/widgets/zelmar_widgets';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { PosFlowsTexts } from './pos_flows_texts';

/**
 * These numbers serve both as segment values and as `partnerType` in the record, so changing one
 * changes what the caller of `close` receives.
 */
export const PARTNER_TREASURY = 2;
export const PARTNER_EMPLOYEE = 1;

/** What the cash sheet was confirmed with. */
export interface CashRecord {
  amount: number;
  /** Trimmed; null when blank. */
  notes: string | null;
  partnerId: number;
  partnerType: number;
}

/** The partners offered: employees, or the treasuries money may come from (in) or go to (out). */
export function cashPartners(terminal: PosTerminal, partnerType: number, isIn: boolean) {
  // Employees come from one list whichever way the cash goes. For treasuries the direction is seen
  // from their side: cash in reads 'withdraw', since the money leaves the treasury.
  if (partnerType === PARTNER_EMPLOYEE) return terminal.partnerList('staff');
  return terminal.partnerList(isIn ? 'withdraw' : 'deposit');
}

/** The amount typed, or 0 when it is no number (1.2.3 passes the input filter). */
export function cashAmount(text: string): number {
  // Allows digits with at most one point and a digit on at least one side of it: '12', '12.' and
  // '.5' pass, while '', '.', '-5' and '1.2.3' give 0. It also stops forms `Number` would accept,
  // such as '1e3'.
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return 0;
  const value = Number(text);
  // Several hundred digits pass the pattern but overflow to Infinity, which reads as 0 and so
  // cannot be confirmed.
  return Number.isFinite(value) ? value : 0;
}

const typeWord = (l10n: AppLocalizations, partnerType: number) =>
  partnerType === PARTNER_EMPLOYEE ? PosFlowsTexts.employee(l10n) : PosFlowsTexts.treasury(l10n);

export interface CashSheetProps {
  terminal: PosTerminal;
  isIn: boolean;
  /**
   * Called in this component only by `confirm`, with a full record. The record is optional in the
   * type, so a caller has to handle undefined.
   */
  close: (record?: CashRecord) => void;
}

/** Body of the cash in / cash out sheet. */
export function CashSheet({ terminal, isIn, close }: CashSheetProps) {
  const l10n = useL10n();
  const field = useBareField();
  const [partnerType, setPartnerType] = useState(PARTNER_TREASURY);
  // Null means nothing is picked. Compare with null and do not test for truth, because
  // `partnerList` can yield 0 as an id.
  const [partnerId, setPartnerId] = useState<number | null>(null);
  // Kept as text so that a half-typed '12.' stays in the field as it was entered.
  const [amountText, setAmountText] = useState('');
  const [notes, setNotes] = useState('');

  const partners = cashPartners(terminal, partnerType, isIn);
  // Supplies the label for the row; without a match the row shows the type word in the `empty`
  // colour.
  const chosen = partnerId === null ? undefined : partners.find((p) => p.value === partnerId);
  const amount = cashAmount(amountText);
  const word = typeWord(l10n, partnerType);
  const canConfirm = partnerId !== null && amount > 0;

  // Each type has its own list, so an id kept across the switch could point at a different partner
  // in the new one.
  const choose = (type: number) => {
    setPartnerType(type);
    setPartnerId(null);
  };

  const pick = async () => {
    const id = await showZelmarPicker({
      title: word,
      options: partners.map((p) => ({ value: p.value, label: p.label, testID: `cash.option.${p.value}` })),
      selected: partnerId,
    });
    // An undefined result leaves the earlier choice in place.
    if (id !== undefined) setPartnerId(id);
  };

  const confirm = () => {
    // Repeats the button's condition so that `partnerId` is narrowed to a number for the record.
    // The form `!(amount > 0)` would refuse NaN as well, which `amount <= 0` would let through.
    if (partnerId === null || !(amount > 0)) return;
    const trimmed = notes.trim();
    // Notes of only spaces become null, and '  rent ' is passed on as 'rent'.
    close({ amount, notes: trimmed === '' ? null : trimmed, partnerId, partnerType });
  };

  return (
    <ZelmarSheetBody title={isIn ? PosFlowsTexts.cashIn(l10n) : PosFlowsTexts.cashOut(l10n)} testID="cash.sheet">
      <View style={styles.column}>
        <ZelmarSegments
          segments={[PARTNER_TREASURY, PARTNER_EMPLOYEE].map((type) => ({ value: type, label: typeWord(l10n, type), testID: `cash.type.${type}` }))}
          value={partnerType}
          onChange={choose}
        />
        <ZelmarFormCard>
          <ZelmarFormRow
            testID={`cash.partner.${partnerType}`}
            label={word}
            required
            onPress={() => runAction(pick, l10n)}
            trailing={<ZelmarIcon name="arrow-drop-down" size={22} color={palette.onSurfaceVariant} />}
          >
            <StartText style={[AppTheme.light.text.bodyMedium, chosen ? null : styles.empty]} numberOfLines={1}>
              {chosen?.label ?? word}
            </StartText>
          </ZelmarFormRow>
        </ZelmarFormCard>
        <ZelmarFormCard>
          <ZelmarFormRow label={PosFlowsTexts.amount(l10n)}>
            <TextInput
              testID="cash.amount"
              {...field}
              style={[field.style, styles.ltr]}
              keyboardType="decimal-pad"
              value={amountText}
              onChangeText={(text) => setAmountText(decimalOnly(text))}
            />
          </ZelmarFormRow>
          <ZelmarFormRow label={PosFlowsTexts.notes(l10n)}>
            <TextInput
              testID="cash.notes"
              {...field}
              placeholder={PosFlowsTexts.optional(l10n)}
              value={notes}
              onChangeText={setNotes}
              multiline={false}
            />
          </ZelmarFormRow>
        </ZelmarFormCard>
        <ZelmarButton testID="cash.save" label={PosFlowsTexts.confirm(l10n)} disabled={!canConfirm} onPress={confirm} />
      </View>
    </ZelmarSheetBody>
  );
}

/**
 * On the amount input `ltr` comes after the shared field style, so its direction and alignment win
 * over that style's.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  empty: { color: palette.chevron },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
