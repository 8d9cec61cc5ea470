import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { decimalOnly } from '@/core/format/formats';
import { JsonReal, parseNumberText, textForm } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { showZelmarForm, useL10n, ZelmarConfirmDialog, ZelmarSegments } from '@/core/widgets/zelmar_widgets';
import { ChooserTexts } from './chooser_texts';

export const DISCOUNT_PERCENT = 1;
export const DISCOUNT_AMOUNT = 2;

export interface InvoiceDiscount {
  value: number;
  /** 1 percent, 2 amount. */
  type: number;
}

/** The field's first text: empty for no discount, else the shortest decimal of the value (10 shows as 10.0). */
export function discountText(value: number): string {
  if (value === 0 || !Number.isFinite(value)) return '';
  return textForm(new JsonReal(value));
}

/** The typed discount; 0 when empty or no number. No range check: the caller owns limits. */
export function discountValue(text: string): number {
  const n = parseNumberText(text);
  return n === null || !Number.isFinite(n) ? 0 : n;
}

function InvoiceDiscountDialog({ value, type }: InvoiceDiscount) {
  const l10n = useL10n();
  const [text, setText] = useState(() => discountText(value));
  const [kind, setKind] = useState(type);
  const parts = [
    { type: DISCOUNT_PERCENT, label: ChooserTexts.percent(l10n) },
    { type: DISCOUNT_AMOUNT, label: ChooserTexts.amount(l10n) },
  ];
  return (
    <ZelmarConfirmDialog.form
      title={ChooserTexts.invoiceDiscount(l10n)}
      icon="percent"
      cancelLabel={ChooserTexts.cancel(l10n)}
      acceptLabel={ChooserTexts.done(l10n)}
      onAccept={(close) => close({ value: discountValue(text), type: kind } satisfies InvoiceDiscount)}
      content={
        <View style={styles.column}>
          <ZelmarSegments
            segments={parts.map((p) => ({ value: p.type, label: p.label, testID: `discount.type.${p.type}` }))}
            value={kind}
            onChange={setKind}
          />
          <TextInput
            testID="discount.value"
            style={styles.field}
            autoFocus
            keyboardType="decimal-pad"
            value={text}
            onChangeText={(t) => setText(decimalOnly(t))}
          />
        </View>
      }
    />
  );
}

/** Asks for the invoice discount; the pair as typed, or null on Cancel or dismissal. */
export async function showInvoiceDiscount(value: number, type: number): Promise<InvoiceDiscount | null> {
  const chosen = await showZelmarForm<InvoiceDiscount>(<InvoiceDiscountDialog value={value} type={type} />);
  return chosen ?? null;
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  // Amounts read left to right in both languages.
  field: {
    ...AppTheme.light.components.input.container,
    ...AppTheme.light.components.input.text,
    writingDirection: 'ltr',
    textAlign: 'left',
  },
});
