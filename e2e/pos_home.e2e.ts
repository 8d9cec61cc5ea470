/*
 * Links a phone to the till and takes a shift through its life: opened while the sync can't start,
 * delivered once the server answers, given a cash movement and closed. The screen is compared with
 * the simulated server's records at the main steps, which tells work still queued on the phone
 * from work that arrived. The second test needs the shift the first one leaves open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { simPos } from '@sim/pos_writes_module';
import { simDevices } from '@sim/sim_devices';
import { openPreview, signInAsDemo, type Preview } from './harness';

describe('the POS home in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  const id = (testID: string) => p.page.getByTestId(testID);

  it('links the phone, opens a shift that waits for the sync, and the sync opens it on the server', async () => {
    const { page } = p;
    await signInAsDemo(p);

    // No screen leads to the till yet: the app is sent there as a link would.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/pos');
      // pushState fires no popstate of its own, so the app would not hear of the new path without
      // this.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await id('pos.linkCard').waitFor({ timeout: 15_000 });
    await page.getByText('Main store').waitFor();
    await id('pos.name').fill('Front till');
    await p.screenshot('pos-link');
    await id('pos.link').click();

    await id('pos.device').getByText('Front till').waitFor({ timeout: 15_000 });
    // Comparing the whole list, and not just looking for the name, also rules out a second device
    // from the same linking.
    assert.deepEqual(
      simDevices(p.sim).devices.map((d) => [d.name, d.storeId]),
      [['Front till', 1]],
    );
    // The escapes are invisible Unicode isolates that keep the number reading left to right inside
    // Arabic text; the match requires them around it.
    await id('pos.device').getByText('\u2066D1-00001\u2069').waitFor();
    await page.getByText('لا توجد وردية مفتوحة').waitFor();

    // The server out of reach: the opening stays queued and the shift is open on the phone.
    p.sim.script.set({ company: 'demo', path: '/api/v1/desktop/sync/start', drop: true });
    await id('pos.open').click();
    // The terminal has shift types: the opening asks which one.
    await id('pos.shiftType.2').click();
    await id('pos.close').getByText('بانتظار المزامنة').waitFor({ timeout: 15_000 });
    await id('pos.queue').getByText('فتح وردية').waitFor();
    await page.getByText('الوردية مفتوحة').waitFor();
    await id('pos.busy').waitFor({ state: 'detached' });
    // pos.busy is gone by now, so null means the opening didn't arrive, not that it is still on
    // its way.
    assert.equal(simPos(p.sim).openShiftOf(7), null);
    await p.screenshot('pos-shift-waiting');

    p.sim.script.clear();
    await id('pos.sync').click();
    await page.getByText('اكتملت المزامنة: وصلت عملية واحدة إلى الخادم.').waitFor({ timeout: 15_000 });
    await id('pos.close').getByText('إغلاق الوردية').waitFor();
    await page.getByText('أُرسلت كل العمليات').waitFor();
    await page.getByText('في فرع «Main store»').waitFor();
    const shift = simPos(p.sim).openShiftOf(7);
    assert.equal(shift?.deviceId, simDevices(p.sim).devices[0].id);
    await p.screenshot('pos-shift-open');
  });

  it('takes cash in from a treasury, syncs it with its summary and closes the shift', async () => {
    const { page } = p;
    await id('pos.cash.in').click();
    await id('cash.sheet').waitFor();
    await id('cash.partner.2').click();
    await id('cash.option.1').click();
    await id('cash.amount').fill('50');
    await id('cash.notes').fill('Float');
    await p.screenshot('pos-cash-in');
    await id('cash.save').click();
    await id('cash.sheet').waitFor({ state: 'detached' });

    // The sheet closes before this wait, so work may still be running on the page behind it; the
    // sync is tapped only when that has ended.
    await id('pos.busy').waitFor({ state: 'detached', timeout: 15_000 });
    await id('pos.sync').click();
    await page.getByText('أُرسلت كل العمليات').waitFor({ timeout: 15_000 });
    // The taps can be followed into the row: cash in gives type 1, cash.partner.2 gives
    // partnerType 2, cash.option.1 gives partnerId 1, and the typed "50" arrives as the number 50.
    assert.deepEqual(
      simPos(p.sim).cash.map((c) => [c.type, c.partnerType, c.partnerId, c.amount, c.notes]),
      [[1, 2, 1, 50, 'Float']],
    );

    await id('pos.close').click();
    await page.getByText('لا توجد وردية مفتوحة').waitFor({ timeout: 15_000 });
    await id('pos.busy').waitFor({ state: 'detached', timeout: 15_000 });
    // pos.sync isn't tapped after closing: once pos.busy is gone, the closing must already have
    // reached the server.
    assert.equal(simPos(p.sim).openShiftOf(7), null);
    await p.screenshot('pos-shift-closed');
  });

  it('saw no page errors but the sync that could not reach the server', () => {
    // The dropped sync request leaves this console error behind. Only entries with this text are
    // taken out; anything else still fails the test.
    const dropped = /Failed to load resource: net::ERR_EMPTY_RESPONSE/;
    assert.deepEqual(p.errors.filter((e) => !dropped.test(e)), []);
  });
});
