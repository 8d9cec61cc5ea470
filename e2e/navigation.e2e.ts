/*
 * Checks that the scan page lies over the company page instead of replacing it, by leaving it in
 * two ways: browser back without a result, and a scanned code. The address typed beforehand has to
 * survive both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPreview, type Preview } from './harness';

describe('the page stack in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  // Reads the address at this instant without waiting, so callers first wait for a screen or a
  // text.
  const path = () => new URL(p.page.url()).pathname;
  const openScan = async () => {
    await p.page.getByTestId('company.qr').click();
    await p.page.getByTestId('screen.scan').waitFor({ timeout: 15_000 });
    assert.equal(path(), '/scan');
  };

  it('keeps the company page with its typed address under the scan page', async () => {
    await p.page.goto(p.url('/'));
    await p.page.waitForURL((url) => url.pathname === '/company', { timeout: 15_000 });
    await p.page.getByTestId('company.byAddress').click();
    await p.page.getByTestId('company.input').fill('dem');

    // Browser back leaves the scan page with nothing: no code reaches the QR sign-in.
    await openScan();
    await p.page.goBack();
    await p.page.waitForURL((url) => url.pathname === '/company');
    assert.equal(await p.page.getByTestId('company.input').inputValue(), 'dem');
    // count() doesn't wait either; it comes after the address has already changed back.
    assert.equal(await p.page.getByTestId('company.qr.problem').count(), 0);

    // A scanned code closes the scan page and reaches the page that asked for it.
    await openScan();
    // The keys go to the page and not to a chosen field, as from a scanner that acts as a
    // keyboard; Enter ends the code.
    await p.page.keyboard.type('https://demo.example/m/qr?c=short', { delay: 5 });
    await p.page.keyboard.press('Enter');
    // A refusal of the code is proof enough that it reached the company page.
    await p.page.getByTestId('company.qr.problem').getByText('الرمز غير موجود أو منتهي الصلاحية.', { exact: false }).waitFor();
    assert.equal(path(), '/company');
    assert.equal(await p.page.getByTestId('company.input').inputValue(), 'dem');
    await p.screenshot('navigation-scan-result');
  });

  it('saw no page errors', () => {
    assert.deepEqual(p.errors, []);
  });
});
