import { PageHandoff } from '@/core/navigation/page_handoff';
import type { PageNavigator } from '@/core/navigation/page_results';
import type { ReceiptData } from '@/features/pos/application/receipt_data';

/** The receipt page is handed its receipt by the pushing screen. */
export const receiptHandoff = new PageHandoff<ReceiptData>('/pos/receipt');

/** Pushes the receipt screen for `data` and resolves once it has closed. */
export async function showReceipt(navigator: PageNavigator, data: ReceiptData): Promise<void> {
  await receiptHandoff.push<true>(navigator, data);
}
