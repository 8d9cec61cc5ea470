import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { Formats, type Currency } from './formats';

interface HeldCurrency {
  readonly code: string | null;
  readonly label: string | null;
  /** The scope's currency as last rendered, position and space included. */
  readonly read: () => Currency | null;
}

const none: HeldCurrency = { code: null, label: null, read: () => null };
const CurrencyContext = createContext<HeldCurrency>(none);

export interface CurrencyScopeProps {
  readonly currency: Currency | null;
  readonly children?: ReactNode;
}

/**
 * Hands the company currency (or none) to everything below it. Its dependants are told of
 * a new currency only when the code or the label changes: the position or the space alone
 * does not redraw them, though whatever draws for another reason sees the latest.
 */
export function CurrencyScope({ currency, children }: CurrencyScopeProps) {
  const latest = useRef(currency);
  latest.current = currency;
  const code = currency ? currency.code : null;
  const label = currency ? currency.label : null;
  const held = useMemo<HeldCurrency>(() => ({ code, label, read: () => latest.current }), [code, label]);
  return <CurrencyContext.Provider value={held}>{children}</CurrencyContext.Provider>;
}

/** CurrencyScope.of: the currency of the nearest scope above, or none. */
CurrencyScope.useOf = function useOf(): Currency | null {
  return useContext(CurrencyContext).read();
};

/** CurrencyScope.money: amounts with the scope's currency label, two digits. */
CurrencyScope.useMoney = function useMoney(): (amount: number | null | undefined) => string {
  const held = useContext(CurrencyContext);
  return useMemo(() => (amount: number | null | undefined) => Formats.price(amount, held.read(), 2, true), [held]);
};
