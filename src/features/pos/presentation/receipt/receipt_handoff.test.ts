/*
 * Checks that a receipt can be fetched by its key while the pushed page is open, and no longer
 * once that page has been settled.
 */
import { pageRequests } from '@/core/navigation/page_results';
import { ReceiptData } from '@/features/pos/application/receipt_data';
import { receiptFor, showReceipt } from './receipt_handoff';

const data = new ReceiptData({
  number: 'D-00001',
  lines: [],
  figures: { subtotal: 0, discount: 0, total: 0, taxes: new Map(), taxTotal: 0, lines: [] },
  paid: 0,
  time: new Date(2024, 0, 1),
  digits: 2,
});

describe('showReceipt', () => {
  it('hands the receipt to the pushed page until that page closes', async () => {
    const pushed: string[] = [];
    // Not awaited here, because the promise resolves only after the page closes, which the test
    // brings about itself further down.
    const shown = showReceipt({ push: (location) => pushed.push(location) }, data);
    // The pushed location has no host, so URL needs a made-up base to parse it.
    const url = new URL(pushed[0], 'app://x');
    expect(url.pathname).toBe('/pos/receipt');
    const key = url.searchParams.get('receipt');
    expect(receiptFor(key)).toBe(data);
    expect(pageRequests.settle(url.searchParams.get('request'), true)).toBe(true);
    await shown;
    expect(receiptFor(key)).toBeNull();
  });

  it('has nothing for a page reached without a push', () => {
    expect(receiptFor(null)).toBeNull();
    expect(receiptFor('999')).toBeNull();
  });
});
