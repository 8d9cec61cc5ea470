import { pushForResult, type PageNavigator } from '@/core/navigation/page_results';
import type { ReceiptData } from '@/features/pos/application/receipt_data';

export const RECEIPT_ROUTE = '/pos/receipt';
/** The search parameter naming the receipt a pushed page shows. */
export const RECEIPT_PARAM = 'receipt';

// A receipt cannot travel in the URL: the pushing screen leaves it here for the page.
const waiting = new Map<string, ReceiptData>();
let made = 0;

/** The receipt a page was pushed with, or null (a reloaded page, a stale link). */
export function receiptFor(key: string | null): ReceiptData | null {
  return key === null ? null : (waiting.get(key) ?? null);
}

/** Pushes the receipt screen for `data` and resolves once it has closed. */
export async function showReceipt(navigator: PageNavigator, data: ReceiptData): Promise<void> {
  made += 1;
  const key = String(made);
  waiting.set(key, data);
  try {
    await pushForResult<true>(navigator, `${RECEIPT_ROUTE}?${RECEIPT_PARAM}=${key}`);
  } finally {
    waiting.delete(key);
  }
}
