import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPreview, type Preview } from './harness';

interface Placement {
  align: string;
  direction: string;
  /** Space left of and right of the glyphs inside the text's own box, in px. */
  gapLeft: number;
  gapRight: number;
}

// Texts sit at the start of the layout (right in Arabic) whatever script they hold.
describe('text alignment in the Arabic preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
    await p.page.emulateMedia({ reducedMotion: 'reduce' });
  });
  after(() => p.close());

  const placement = (text: string) =>
    p.page.getByText(text, { exact: true }).first().evaluate((el): Placement => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return { align: style.textAlign, direction: style.direction, gapLeft: glyphs.left - box.left, gapRight: box.right - glyphs.right };
    });

  it('puts a Latin company name and its left-to-right host at the right of the sign-in screen', async () => {
    const { page } = p;
    await page.goto(p.url('/'));
    await page.waitForURL((url) => url.pathname === '/company', { timeout: 15_000 });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.getByTestId('company.byAddress').click();
    await page.getByTestId('company.input').fill('demo');
    await page.getByTestId('company.continue').click();
    await page.waitForURL((url) => url.pathname === '/signin', { timeout: 15_000 });
    await page.getByText('Demo Trading', { exact: true }).waitFor();
    await p.screenshot('sign-in-latin-name-ar');

    const name = await placement('Demo Trading');
    assert.ok(name.gapRight < 1 && name.gapLeft > 100, `name: ${JSON.stringify(name)}`);

    const host = await page.getByText(/demo\./).first().textContent();
    const hostPlace = await placement(host ?? '');
    assert.equal(hostPlace.direction, 'ltr');
    assert.ok(hostPlace.gapRight < 1 && hostPlace.gapLeft > 100, `host: ${JSON.stringify(hostPlace)}`);
    assert.deepEqual(p.errors, []);
  });
});
