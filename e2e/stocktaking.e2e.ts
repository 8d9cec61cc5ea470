import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { simStocktaking } from '@sim/stocktaking_module';
import { openPreview, signInAsDemo, type Preview } from './harness';

// A storekeeper's count in Arabic, right to left: the list, a new sheet for the main store,
// counting by typing and by scanning, a serial product, a lot line, the phone offline, and
// the adjustment once the line is back.
describe('stocktaking on the phone in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  const id = (testID: string) => p.page.getByTestId(testID);
  const landsOn = (test: (path: string) => boolean) => p.page.waitForURL((url) => test(url.pathname), { timeout: 30_000 });
  const book = () => simStocktaking(p.sim);
  const PRODUCTS = '/api/v1/stocktakings/stores/1/products';
  const MINT_TEA = { id: 101, barcode: '6291041500213' };
  const DATES_BOX = { id: 103, barcode: '6291041500237' };
  const EARBUDS = { id: 114, barcode: '6291041500404' };
  const SUKKARI = { id: 108, barcode: '6291041500343' };
  let sheetPath = '';
  const onSheet = () => landsOn((path) => path === sheetPath);
  const row = (productId: number) => id(`sheet.line.${productId}`);
  // Figures stand in left-to-right isolates inside the Arabic text.
  const counted = (productId: number, figure: string) => row(productId).getByText(`\u2066${figure}\u2069`, { exact: true });
  const toast = (text: string) => p.page.getByText(text).first().waitFor({ timeout: 20_000 });

  /** Types a code into the sheet's search field and submits it, as a scanner does. */
  const scan = async (code: string) => {
    await id('sheet.search').click();
    await p.page.keyboard.type(code);
    await p.page.keyboard.press('Enter');
  };

  it('opens the stock list from the system menu', async () => {
    await signInAsDemo(p);
    await id('shell.tabs').getByTestId('tab.cell.1').click();
    await id('menu.sheet').getByTestId('rail.offline').click();
    await id('menu.sheet').getByTestId('system.stock').click();
    await id('stock.choose.phone').click({ timeout: 20_000 });
    await landsOn((path) => path === '/stock');
    await id('stock.adjusted').waitFor({ timeout: 30_000 });
    assert.equal(await p.page.evaluate(() => document.documentElement.dir), 'rtl');
    await p.screenshot('stock-list');
  });

  it('starts a sheet for the main store and shows the download page by page', async () => {
    book().seedCatalogue(1200);
    p.sim.script.set({ company: 'demo', path: PRODUCTS, after: true, delayMs: 1500 });
    await id('stock.new').click();
    await landsOn((path) => path === '/stock/new');
    await id('stock.store').click();
    await id('stock.store.1').click();
    await id('stock.addMode.store').click();
    await id('stock.start').click();
    await id('screen.stock.new').getByTestId('stock.progress').waitFor({ timeout: 20_000 });
    await p.screenshot('stock-new-progress');
    await landsOn((path) => path.startsWith('/stock/sheet/'));
    p.sim.script.clear();
    sheetPath = new URL(p.page.url()).pathname;
    await id('sheet.search').waitFor({ timeout: 30_000 });
    await id('sheet.ready').waitFor();
  });

  it('counts a product by typing its count', async () => {
    await scan(MINT_TEA.barcode);
    const count = id('line.count');
    await count.waitFor({ timeout: 20_000 });
    // The scan itself counts one: the sheet opens on it.
    assert.equal(await count.inputValue(), '1');
    await count.fill('7');
    await id('line.done').click();
    await counted(MINT_TEA.id, '7').waitFor({ timeout: 20_000 });
    await p.screenshot('stock-sheet-typed');
  });

  it('counts ten fast scans as ten with "+1 per scan"', async () => {
    await id('sheet.mode.scan').click();
    await id('sheet.search').click();
    for (let i = 0; i < 10; i += 1) {
      await p.page.keyboard.type(DATES_BOX.barcode);
      await p.page.keyboard.press('Enter');
    }
    await counted(DATES_BOX.id, '10').waitFor({ timeout: 30_000 });
    await id('sheet.mode.type').click();
  });

  it('sends the count and reads what the server saved', async () => {
    await id('sheet.sync').click();
    await p.page.getByText('وصل العد إلى الخادم').waitFor({ timeout: 30_000 });
    const sheet = book().sheets.find((s) => s.source === 'device' && s.status === 'draft' && s.store_id === 1);
    assert.ok(sheet, 'the sheet reached the server');
    assert.equal(book().lineOf(sheet.id, MINT_TEA.id)?.physical_count, 7);
    assert.equal(book().lineOf(sheet.id, DATES_BOX.id)?.physical_count, 10);
    await p.screenshot('stock-sync-result');
    await id('sync.back').click();
  });

  it('keeps counting offline and saves on the device', async () => {
    await p.context.setOffline(true);
    await id('screen.stock.sheet').getByTestId('offline.banner').waitFor({ timeout: 20_000 });
    await id('sheet.sync').getByText('حفظ على الجهاز').waitFor();

    await scan(SUKKARI.barcode);
    await id('line.count').fill('60');
    await id('line.done').click();
    // 60 of 65 in the store: the five short are picked from the store's lots.
    await landsOn((path) => path.endsWith(`/numbers/${SUKKARI.id}`));
    await id('numbers.pick.0').click();
    await id('numbers.option.0').click();
    await id('numbers.qty.0').fill('5');
    await p.screenshot('stock-numbers');
    await id('numbers.done').click();
    await onSheet();

    await id('sheet.sync').click();
    await toast('حُفظ العد على الجهاز ويُرسل عند عودة الاتصال.');
  });

  it('scans a serial product and refuses a serial scanned twice', async () => {
    await scan(EARBUDS.barcode);
    await landsOn((path) => path.endsWith(`/serials/${EARBUDS.id}`));
    const field = id('serials.field');
    for (const serial of ['EB-240001', 'EB-240002', 'EB-240001']) {
      await field.click();
      await p.page.keyboard.type(serial);
      await p.page.keyboard.press('Enter');
    }
    await toast('الرقم EB-240001 ممسوح من قبل في هذا الجرد، فلم يُحسب.');
    // Two pieces: the repeat was not counted.
    await id('serials.sum.scanned').getByText('\u20662\u2069').waitFor();
    await id('serials.row.1').getByText('EB-240001').waitFor();
    assert.equal(await id('serials.row.2').count(), 0);
    await p.screenshot('stock-serials');
    // Finished with one of the store's three missing: the server cannot adjust over open scans.
    await id('serials.finish').click();
    await id('serials.short').getByText('EB-240003').waitFor();
    await p.page.goBack();
    await onSheet();
  });

  it('adjusts from the sheet menu once online: the phone\'s counts reach the server first', async () => {
    await p.context.setOffline(false);
    await id('screen.stock.sheet').getByTestId('offline.banner').waitFor({ state: 'detached', timeout: 30_000 });
    await id('sheet.menu').click();
    await id('menu.adjust').click();
    await landsOn((path) => path.startsWith('/stock/record/'));
    await id('stock.confirm').click({ timeout: 30_000 });
    await id('record.status').getByText('تمت التسوية').waitFor({ timeout: 30_000 });
    const sheet = book().sheets.find((s) => s.source === 'device' && s.store_id === 1);
    assert.equal(sheet?.status, 'adjusted');
    assert.equal(book().lineOf(sheet.id, SUKKARI.id)?.physical_count, 60);
    await p.screenshot('stock-record-adjusted');
  });

  it('deletes two records at once and names the one the server refused', async () => {
    await p.page.goto(p.url('/stock'));
    await id('stock.adjusted').waitFor({ timeout: 30_000 });
    p.sim.script.set({ company: 'demo', method: 'DELETE', path: '/api/v1/stocktakings/2', status: 422, body: { message: 'لا.' } });
    await id('stock.select').click();
    await id('stock.pick.r1').click();
    await id('stock.pick.r2').click();
    await id('stock.bulk.delete').click();
    await id('confirm.accept').click({ timeout: 20_000 });
    await toast('تعذّر حذف 1؛ رفضها النظام.');
    await id('stock.record.1').waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(book().sheet(1), null);
    assert.ok(book().sheet(2));
    await p.screenshot('stock-bulk-delete');
    // The refused delete is the browser's one logged failure.
    assert.deepEqual(p.errors.filter((e) => !e.includes('status of 422') && !e.includes('ERR_INTERNET_DISCONNECTED')), []);
  });
});
