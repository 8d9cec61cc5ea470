/*
 * Sells two products for cash and then refunds an earlier invoice, on a till that openTill has
 * linked and given a shift. The tests share one page and run in order: the third pays for the
 * order the second built, and the refund starts from the empty sale screen the receipt leads back
 * to. What reached the server is read from the simulated server's list of applied sync entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { simSync } from '@sim/device_sync_module';
import { openPreview, openTill, type Preview } from './harness';

// A new cashier's first sale and a refund, in Arabic as the app starts.
describe('selling in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  const id = (testID: string) => p.page.getByTestId(testID);
  const landsOn = (path: string) => p.page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
  // Strips the invisible direction marks put around numbers in Arabic text, which would make a "3"
  // on the screen differ from a plain '3'. A null text becomes an empty string.
  const plain = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '').trim();
  // The refund screen lies over the sale screen: each looks only inside its own.
  const inSale = (testID: string) => id('pos.sale').getByTestId(testID);
  const inRefund = (testID: string) => id('pos.refund').getByTestId(testID);
  // The read-only search band is one tap target over its field.
  const openSearch = (screen: string) => id(screen).getByRole('search').first().click();

  it('links the phone, opens a shift and goes to the sale screen', async () => {
    await openTill(p);
    await id('pos.sell').click();
    await landsOn('/pos/sale');
    // The terminal's default client is there at once.
    await inSale('sale.client').getByText('Walk-in client').waitFor({ timeout: 20_000 });
    await inSale('order').getByText('لا توجد بنود في هذا الطلب').waitFor();
  });

  it('adds one product by its barcode and one from a folder, then types quantity 3', async () => {
    await openSearch('pos.sale');
    await inSale('sale.search').fill('6291041500213');
    // A full barcode and Enter put the product straight into the order, with no result to tap.
    await inSale('sale.search').press('Enter');
    await inSale('sale.line.0').getByText('Mint Tea 250g').waitFor();

    await openSearch('pos.sale');
    await inSale('sale.category.1').click();
    await inSale('sale.product.102').click();
    await inSale('sale.line.1').getByText('Arabic Coffee 500g').waitFor();

    // No line is tapped first, so the quantity goes to the line added last, sale.line.1.
    await inSale('sale.mode.qty').click();
    await inSale('sale.numpad').waitFor();
    await inSale('numpad.3').click();
    await inSale('numpad.enter').click();
    await inSale('order').waitFor();
    // The work view fades out and is gone.
    await inSale('sale.numpad').waitFor({ state: 'detached', timeout: 5_000 });
    // The anchors allow only a lone 3, with or without its marks, so a price or a 30 in the same
    // line can't match.
    assert.equal(plain(await inSale('sale.line.1').getByText(/^\u2066?3\u2069?$/).first().textContent()), '3');
    await p.screenshot('sale-order');
  });

  it('pays cash with change and downloads the receipt', async () => {
    const { page } = p;
    const total = plain(await inSale('sale.total').textContent());
    // Either decimal separator passes, so the check doesn't depend on how the language writes
    // numbers.
    assert.match(total, /126[.,]50/);
    await inSale('sale.pay').click();
    await id('pay.cash').fill('150');
    await page.getByText('الباقي').waitFor();
    await p.screenshot('sale-pay');
    await id('pay.confirm').click();

    await id('screen.pos.receipt').waitFor({ timeout: 20_000 });
    // 150 paid against 126.50 due leaves 23.50.
    assert.match(plain(await id('receipt.change').textContent()), /23[.,]50/);
    // Listen for the download before the tap, or a quick one would be missed.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await id('receipt.pdf').click();
    assert.match((await download).suggestedFilename(), /^receipt-D1-\d{5}\.pdf$/);
    await p.screenshot('sale-receipt');

    await id('receipt.new').click();
    await landsOn('/pos/sale');
    await inSale('order').getByText('لا توجد بنود في هذا الطلب').waitFor();
    const sales = () => simSync(p.sim).applied.filter((a) => a.routeKey === 'POST pos/sales').length;
    // The applied list lives in the test's own process, where no page wait can see it, so it is
    // polled: up to 100 rounds of 100 ms, about 10 seconds, ending early at the first sale. The
    // assertion below then wants exactly one.
    for (let i = 0; i < 100 && sales() === 0; i++) await page.waitForTimeout(100);
    assert.equal(sales(), 1);
  });

  it('refunds an invoice from "Show invoices" and comes back to the sale screen', async () => {
    await inSale('sale.menu').click();
    await id('sale.menu.invoices').click();
    await id('invoice.refund.503').click();
    await landsOn('/pos/refund');
    await inRefund('sale.tab.0').getByText('#INV-0503').waitFor({ timeout: 20_000 });

    await openSearch('pos.refund');
    await inRefund('sale.search').fill('Mint');
    // A search by name only lists matches, so the product has to be tapped, unlike the barcode in
    // the sale.
    await inRefund('sale.product.101').click();
    await inRefund('sale.line.0').waitFor();
    await inRefund('sale.pay').getByText('صرف المرتجع').waitFor();
    await inRefund('sale.pay').click();
    await id('pay.confirm').click();
    await id('screen.pos.receipt').waitFor({ timeout: 20_000 });
    await p.screenshot('refund-receipt');
    await id('receipt.new').click();
    await landsOn('/pos/sale');
    // Sent by the checkout's own sync, in the background.
    const refunds = () => simSync(p.sim).applied.filter((a) => a.routeKey === 'POST pos/refunds').map((a) => a.payload.refund_of);
    for (let i = 0; i < 100 && refunds().length === 0; i++) await p.page.waitForTimeout(100);
    // The whole list is compared: one refund, tied to invoice 503, which was picked from the menu.
    assert.deepEqual(refunds(), [503]);
  });

  it('saw no page errors', () => {
    assert.deepEqual(p.errors, []);
  });
});
