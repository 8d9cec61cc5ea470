/*
 * Checks what `CurrencyScope` hands to the components below it and when it makes them draw again.
 * `Money` and `Code` print what the two hooks return, and `shown` reads that text back. The last
 * group sets a memoised component beside a plain one, to tell a redraw caused by the scope from
 * one caused by the parent.
 */
import { render, screen } from '@testing-library/react-native';
import { memo, type ReactElement } from 'react';
import { Text } from 'react-native';
import { CurrencyScope } from './currency_scope';
import { Currency } from './formats';

/**
 * The arguments are code, symbol, whether the symbol comes before the amount, and whether a space
 * parts them.
 */
const sar = new Currency('SAR', 'ر.س', false, true);

function Money({ amount, testID = 'money' }: { amount: number | null; testID?: string }) {
  return <Text testID={testID}>{CurrencyScope.useMoney()(amount)}</Text>;
}

function Code({ testID }: { testID: string }) {
  return <Text testID={testID}>{CurrencyScope.useOf()?.code ?? 'none'}</Text>;
}

const shown = (testID = 'money') => screen.getByTestId(testID).props.children;

describe('CurrencyScope', () => {
  // The third row also shows rounding away from zero, -2.675 to -2.68, and the last shows a null
  // amount printed as zero.
  it.each<[string, Currency | null, number | null, string]>([
    ['a symbol after the amount, spaced', sar, 1234.5, '1,234.50 ر.س'],
    ['a symbol glued before the amount', new Currency('USD', '$', true, false), 5, '$5.00'],
    ['the code when the symbol is empty', new Currency('EGP', '', false, true), -2.675, '-2.68 EGP'],
    ['the number alone without a label', new Currency('', null), 5, '5.00'],
    ['the number alone without a currency', null, null, '0.00'],
  ])('money shows %s', (_name, currency, amount, expected) => {
    render(
      <CurrencyScope currency={currency}>
        <Money amount={amount} />
      </CurrencyScope>,
    );
    expect(shown()).toBe(expected);
  });

  it('gives each dependant the nearest scope, and none outside every scope', () => {
    render(
      <>
        <Code testID="outside" />
        <CurrencyScope currency={sar}>
          <Code testID="outer" />
          <CurrencyScope currency={new Currency('USD', '$', true, false)}>
            <Code testID="inner" />
          </CurrencyScope>
          <CurrencyScope currency={null}>
            <Code testID="cleared" />
          </CurrencyScope>
        </CurrencyScope>
      </>,
    );
    // A scope with a null currency hides the outer one rather than letting it through, hence the
    // last `none`.
    expect([shown('outside'), shown('outer'), shown('inner'), shown('cleared')]).toEqual(['none', 'SAR', 'USD', 'none']);
  });

  describe('rebuilds its dependants', () => {
    const drew = jest.fn();
    // A dependant that draws only when the scope tells it to.
    const Told = memo(function Told() {
      // Reading the context is what lets the scope redraw this component: it has no props, so
      // `memo` skips it when only the parent renders.
      const money = CurrencyScope.useMoney();
      drew();
      return <Text testID="told">{money(10)}</Text>;
    });
    const tree = (currency: Currency | null): ReactElement => (
      <CurrencyScope currency={currency}>
        <Told />
        <Money amount={10} testID="drawn" />
      </CurrencyScope>
    );

    // The flag says whether the memoised component must draw again. In the row with an empty
    // symbol the code stays SAR, but the label turns from the symbol into `SAR`, and that change
    // is enough.
    it.each<[string, Currency | null, boolean, string]>([
      ['not for an equal currency', new Currency('SAR', 'ر.س', false, true), false, '10.00 ر.س'],
      ['not for the position alone', new Currency('SAR', 'ر.س', true, true), false, 'ر.س 10.00'],
      ['not for the space alone', new Currency('SAR', 'ر.س', false, false), false, '10.00ر.س'],
      ['for another code', new Currency('AED', 'ر.س', false, true), true, '10.00 ر.س'],
      ['for another symbol', new Currency('SAR', 'SR', false, true), true, '10.00 SR'],
      ['for a label that falls back to the code', new Currency('SAR', '', false, true), true, '10.00 SAR'],
      ['when the currency goes', null, true, '10.00'],
    ])('%s', (_name, next, rebuilt, drawn) => {
      // The counter is shared by all rows, so draws from the row before must not count.
      drew.mockClear();
      const view = render(tree(sar));
      expect(drew).toHaveBeenCalledTimes(1);
      view.rerender(tree(next));
      expect(drew).toHaveBeenCalledTimes(rebuilt ? 2 : 1);
      // Whatever draws again sees the new currency whole, position and space included.
      expect(shown('drawn')).toBe(drawn);
      // Checked only after a redraw: for a change of position alone, `told` rightly keeps `10.00
      // ر.س` while `drawn` already reads `ر.س 10.00`.
      if (rebuilt) expect(shown('told')).toBe(drawn);
    });
  });
});
