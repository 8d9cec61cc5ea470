import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { roundedText } from '@/core/format/decimal';
import { decimalOnly, Formats } from '@/core/format/formats';
import { parseNumberText } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import {
  Figure,
  showZelmarSheet,
  StartText,
  useBareField,
  useL10n,
  ZelmarFormCard,
  ZelmarFormRow,
  ZelmarSheetBody,
} from '@/core/widgets/zelmar_widgets';
import { Payment } from '@/features/pos/domain/pos_order';
import type { KeyLabel, PosTerminal } from '@/features/pos/domain/pos_terminal';
import { ChooserTexts } from './chooser_texts';

/** Below the total by less than this still counts as paid in full (float dust, not a cent). */
export const PAY_TOLERANCE = 0.000001;

/** The methods offered: the terminal's (one per key, first wins), or cash alone when it names none. */
export function payMethods(methods: readonly KeyLabel[]): KeyLabel[] {
  if (methods.length === 0) return [{ key: 'cash', label: '' }];
  const seen = new Set<string>();
  return methods.filter((m) => {
    if (seen.has(m.key)) return false;
    seen.add(m.key);
    return true;
  });
}

/** The method whose field starts with the total: the default one when offered, else the first. */
export function firstMethod(methods: readonly KeyLabel[], defaultMethod: string): string {
  return methods.some((m) => m.key === defaultMethod) ? defaultMethod : (methods[0]?.key ?? defaultMethod);
}

/** A field's amount; 0 when empty or no number (two points pass the input rule). */
export function amountOf(text: string): number {
  const n = parseNumberText(text);
  return n === null || !Number.isFinite(n) ? 0 : n;
}

/** Whether the amounts typed fall short of the total. */
export function isShort(paid: number, total: number): boolean {
  return paid + PAY_TOLERANCE < total;
}

/** One payment per field holding more than 0, in method order, as typed. */
export function paymentsOf(methods: readonly KeyLabel[], texts: Readonly<Record<string, string>>): Payment[] {
  const out: Payment[] = [];
  for (const m of methods) {
    const amount = amountOf(texts[m.key] ?? '');
    if (amount > 0) out.push(new Payment(m.key, amount));
  }
  return out;
}

export interface PaySheetProps {
  /** The amount due. */
  total: number;
  methods: readonly KeyLabel[];
  defaultMethod: string;
  /** An amount below the total may be confirmed. */
  partial: boolean;
  /** Money decimals. */
  digits: number;
  /** No field starts with the total. */
  startEmpty: boolean;
  close: (payments?: Payment[]) => void;
}

interface PayState {
  methods: KeyLabel[];
  texts: Record<string, string>;
}

/** Body of the pay sheet: one amount field per method, what is still due or to give back, Confirm. */
export function PaySheet({ total, methods, defaultMethod, partial, digits, startEmpty, close }: PaySheetProps) {
  const l10n = useL10n();
  const field = useBareField();
  // Fixed on first build: a later total never refills a field.
  const [state, setState] = useState<PayState>(() => {
    const shown = payMethods(methods);
    const first = firstMethod(shown, defaultMethod);
    const texts: Record<string, string> = {};
    for (const m of shown) texts[m.key] = !startEmpty && m.key === first ? roundedText(total, digits) : '';
    return { methods: shown, texts };
  });

  const paid = state.methods.reduce((sum, m) => sum + amountOf(state.texts[m.key]), 0);
  const short = isShort(paid, total);
  const money = (value: number) => Formats.price(value, null, digits);

  const type = (key: string, text: string) =>
    setState((s) => ({ ...s, texts: { ...s.texts, [key]: decimalOnly(text) } }));

  return (
    <ZelmarSheetBody testID="pay.sheet">
      <View style={styles.column}>
        <View style={styles.head}>
          <StartText style={styles.headLabel}>{ChooserTexts.totalDue(l10n)}</StartText>
          <Figure testID="paysheet.total" text={money(total)} style={styles.headValue} />
        </View>
        <ZelmarFormCard>
          {state.methods.map((m) => (
            <ZelmarFormRow key={m.key} label={m.label === '' ? ChooserTexts.cash(l10n) : m.label}>
              <TextInput
                testID={`pay.${m.key}`}
                {...field}
                style={[field.style, styles.ltr]}
                keyboardType="decimal-pad"
                value={state.texts[m.key]}
                onChangeText={(text) => type(m.key, text)}
              />
            </ZelmarFormRow>
          ))}
        </ZelmarFormCard>
        <View testID="paysheet.rest" style={styles.rest}>
          <StartText style={[styles.restLabel, short ? styles.short : null]}>
            {short ? ChooserTexts.remaining(l10n) : ChooserTexts.change(l10n)}
          </StartText>
          <Figure
            testID="paysheet.rest.value"
            text={money(Math.abs(paid - total))}
            style={[styles.restValue, short ? styles.short : null]}
          />
        </View>
        {short && !partial ? (
          <StartText testID="paysheet.note" style={styles.note}>
            {ChooserTexts.noPartial(l10n)}
          </StartText>
        ) : null}
        <ZelmarButton
          testID="pay.confirm"
          label={ChooserTexts.confirm(l10n)}
          disabled={short && !partial}
          onPress={() => close(paymentsOf(state.methods, state.texts))}
        />
      </View>
    </ZelmarSheetBody>
  );
}

export interface PaySheetOptions {
  /** None: the terminal's setting. */
  partial?: boolean | null;
  startEmpty?: boolean;
}

/** Asks how `total` is paid; the payments confirmed, or null when the sheet is dismissed. */
export async function showPaySheet(terminal: PosTerminal, total: number, options: PaySheetOptions = {}): Promise<Payment[] | null> {
  const methods = terminal.methods;
  const defaultMethod = terminal.defaultPayment;
  const digits = terminal.digits;
  const partial = options.partial ?? terminal.partial;
  const startEmpty = options.startEmpty ?? false;
  const payments = await showZelmarSheet<Payment[]>((close) => (
    <PaySheet
      total={total}
      methods={methods}
      defaultMethod={defaultMethod}
      partial={partial}
      digits={digits}
      startEmpty={startEmpty}
      close={close}
    />
  ));
  return payments ?? null;
}

const font = AppTheme.light.font;

const styles = StyleSheet.create({
  column: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center' },
  headLabel: { ...font, flex: 1, fontSize: 14, color: palette.onSurfaceVariant },
  headValue: { fontSize: 20, ...typeface('700'), color: palette.onSurface },
  rest: { flexDirection: 'row', alignItems: 'center' },
  restLabel: { ...font, flex: 1, fontSize: 14, color: palette.onSurface },
  restValue: { fontSize: 16, ...typeface('700'), color: palette.onSurface },
  short: { color: palette.warn },
  note: { ...AppTheme.light.text.bodySmall, color: palette.warn },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
