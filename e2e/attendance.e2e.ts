import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_WORK_PLACE, simAttendance } from '@sim/attendance_module';
import { SIM_PHOTO_PNG } from '@sim/home_module';
import { Formats } from '@/core/format/formats';
import { openPreview, signInAsDemo, type Preview } from './harness';

describe('attendance in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  it('signs inside the office with the browser location and a chosen picture', async () => {
    const { page, context } = p;
    await context.grantPermissions(['geolocation'], { origin: p.sim.url });
    // About 55 m north of the office, well inside its 200 m.
    await context.setGeolocation({ latitude: DEMO_WORK_PLACE.lat + 0.0005, longitude: DEMO_WORK_PLACE.lng });
    await signInAsDemo(p);
    await page.evaluate(() => {
      window.history.pushState({}, '', '/attend');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('screen.attend').waitFor({ timeout: 15_000 });
    await page.getByText('داخل نطاق المكتب الرئيسي.').waitFor({ timeout: 10_000 });
    // The picture is required: no sign before one is chosen.
    assert.equal(await page.getByTestId('attend.sign').isDisabled(), true);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attend.photo').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SIM_PHOTO_PNG });
    // The click waits for the button to be enabled by the picture.
    await page.getByTestId('attend.sign').click({ timeout: 5_000 });

    const message = page.getByText(/^تمت إضافة سجل الحضور بنجاح\./);
    await message.waitFor({ timeout: 10_000 });
    const [sign] = simAttendance(p.sim).signs;
    assert.equal(sign.fields.lat, String(DEMO_WORK_PLACE.lat + 0.0005));
    assert.equal(sign.fields.lng, String(DEMO_WORK_PLACE.lng));
    assert.deepEqual({ name: sign.photo?.name, type: sign.photo?.type }, { name: 'me.png', type: 'image/png' });
    // The browser runs in this machine's time zone, as this process does.
    assert.equal(await message.textContent(), `تمت إضافة سجل الحضور بنجاح. آخر تسجيل: ${Formats.time(new Date(sign.time))}`);
    await p.screenshot('attendance-signed');
  });

  it('saw no page errors', () => {
    assert.deepEqual(p.errors, []);
  });
});
