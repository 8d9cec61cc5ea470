/*
 * Plays a waiter's work on one till: a dine-in order from free table to payment, a line marked
 * ready in the kitchen, and a takeaway paid while the POS routes are dropped. The tests share one
 * page and one set of simulated orders, and each has to end on the screen the next one starts
 * from. Screens are waited for first, and the server's orders are read after that, because those
 * reads don't wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { simRestaurant } from '@sim/restaurant_module';
import { openPreview, openTill, type Preview } from './harness';

// A waiter's round in Arabic: a free table, two products, the kitchen, the check and the
// payment; the kitchen display; then the server out of reach and back.
describe('the restaurant in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  const id = (testID: string) => p.page.getByTestId(testID);
  const landsOn = (path: string) => p.page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
  // Looks only inside the order screen, so an element with the same test id on another stacked
  // screen can't match.
  const inOrder = (testID: string) => id('screen.rs.order').getByTestId(testID);
  const inProducts = (testID: string) => id('screen.rs.products').getByTestId(testID);
  const book = () => simRestaurant(p.sim);
  // Closed orders are skipped, so undefined means the table has no open order; the payment test
  // relies on that.
  const orderOn = (table: string) => book().floorOrders.find((o) => o.table_name === table && o.status !== 'closed');

  // Starts on the order screen and ends there again, so calls can follow one another. The barcode
  // and Enter are enough to add the item and close the product page.
  const addByBarcode = async (barcode: string, item: string) => {
    await inOrder('rs-order-add').click();
    await landsOn('/pos/products');
    await inProducts('sale.search').fill(barcode);
    await inProducts('sale.search').press('Enter');
    await landsOn('/pos/order');
    await id('screen.rs.order').getByText(item).first().waitFor();
  };

  it('opens a shift and the tables', async () => {
    await openTill(p);
    await id('pos.floor').click();
    await landsOn('/pos/floor');
    await id('rs-floor-table-T1').waitFor({ timeout: 20_000 });
    await id('rs-floor-legend').waitFor();
    await p.screenshot('rs-floor');
  });

  it('takes a free table, adds two products and sends them to the kitchen', async () => {
    await id('rs-floor-table-T1').click();
    await landsOn('/pos/order');
    await inOrder('rs-order-empty').waitFor();
    await addByBarcode('6291041500213', 'Mint Tea 250g');
    await addByBarcode('6291041500237', 'Dates Box 1kg');
    // The 2 counts the products not yet sent, one from each barcode.
    await inOrder('rs-order-send').getByText('إرسال للمطبخ (2)').waitFor();
    await p.screenshot('rs-order-new');
    await inOrder('rs-order-send').click();

    await id('screen.rs.ticket').waitFor({ timeout: 20_000 });
    // With no open order on T1 this gives undefined, which isn't true, so a missing order fails
    // here too.
    assert.equal(orderOn('T1')?.lines.every((l) => l.state === 'kitchen'), true);
    await p.screenshot('rs-ticket-kitchen');
    await id('rs-ticket-done').click();
    await landsOn('/pos/order');
  });

  it('prints the check and takes the payment; the table is free again', async () => {
    await inOrder('rs-order-check').click();
    await id('screen.rs.ticket').waitFor({ timeout: 20_000 });
    await id('rs-check-total').waitFor();
    // Listen before the tap, so a download that starts at once isn't missed.
    const download = p.page.waitForEvent('download', { timeout: 20_000 });
    await id('rs-ticket-pdf').click();
    assert.match((await download).suggestedFilename(), /^ticket-\d+\.pdf$/);
    await p.screenshot('rs-ticket-check');
    await id('rs-ticket-done').click();
    await landsOn('/pos/order');

    await inOrder('rs-order-pay').click();
    await id('pay.confirm').click({ timeout: 20_000 });
    // A paid dine-in order is closed and the floor comes back.
    await landsOn('/pos/floor');
    assert.equal(orderOn('T1'), undefined);
    await id('rs-floor-table-T1').getByText('متاحة').waitFor({ timeout: 20_000 });
  });

  it('marks a line ready on the kitchen display', async () => {
    await id('rs-floor-kitchen').click();
    await landsOn('/pos/kitchen');
    const card = id('rs-kitchen-101-1').first();
    await card.waitFor({ timeout: 20_000 });
    // The line ids aren't known beforehand, so the first line is found by the prefix of its test
    // id.
    const first = card.locator('[data-testid^="rs-kitchen-line-"]').first();
    // Cuts the number out of the test id: "rs-kitchen-line-12" would give 12. A missing attribute
    // gives NaN, which equals no line id, and the state check below fails.
    const lineId = Number((await first.getAttribute('data-testid'))?.replace('rs-kitchen-line-', ''));
    await first.click();
    await card.getByText('جاهز').first().waitFor({ timeout: 20_000 });
    const marked = book().floorOrders.flatMap((o) => o.lines).find((l) => l.id === lineId);
    assert.equal(marked?.state, 'ready');
    await p.screenshot('rs-kitchen');
    await p.page.goBack();
    await landsOn('/pos/floor');
  });

  it('works on the phone while the server is out of reach and hands the takeaway over once it is back', async () => {
    // Drops the calls under the POS path, while the page itself stays loaded.
    p.sim.script.set({ company: 'demo', path: '/api/v1/pos/*', drop: true });
    // The refresh makes the app run into the dropped calls; rs-floor-alone then shows that it is
    // working by itself.
    await id('rs-floor-refresh').click();
    await id('rs-floor-alone').waitFor({ timeout: 30_000 });
    await p.screenshot('rs-floor-alone');

    await id('rs-floor-new').click();
    await landsOn('/pos/order');
    await addByBarcode('6291041500213', 'Mint Tea 250g');
    await inOrder('rs-order-pay').click();
    await id('pay.confirm').click({ timeout: 20_000 });
    // Paid on the phone, the takeaway goes to the kitchen: its ticket is shown.
    await id('screen.rs.ticket').waitFor({ timeout: 20_000 });
    await id('rs-ticket-done').click();
    await landsOn('/pos/order');
    await inOrder('rs-order-handed').waitFor({ timeout: 20_000 });
    await p.page.goBack();
    await landsOn('/pos/floor');
    // Counted while the calls are still dropped, so the paid takeaway isn't among the server's
    // orders yet. Taken after the refresh below, the count could already include it.
    const before = book().floorOrders.length;

    p.sim.script.clear();
    await id('rs-floor-refresh').click();
    // The mark goes once the app has the server back; only then are the orders counted.
    await id('rs-floor-alone').waitFor({ state: 'detached', timeout: 30_000 });
    // The queued order reached the server, and the floor shows it once.
    await p.page.waitForFunction(() => true);
    assert.equal(book().floorOrders.length, before + 1);
    // The takeaway is the newest entry, so it is last. Its server number names the tile to look
    // for on the floor.
    const made = book().floorOrders[book().floorOrders.length - 1];
    const tiles = id('rs-floor-body').locator(`[data-testid="rs-floor-order-${made.no}"]`);
    await tiles.first().waitFor({ timeout: 20_000 });
    // count() doesn't wait, hence the wait before it. Two tiles would mean the phone's own copy is
    // still shown beside the server's.
    assert.equal(await tiles.count(), 1);
    await p.screenshot('rs-floor-back');
  });
});
