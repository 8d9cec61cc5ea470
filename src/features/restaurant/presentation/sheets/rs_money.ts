/** Formats an amount, with the currency only when asked. */
export type RsMoney = (amount: number, currency?: boolean) => string;
