import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPreview, type Preview } from './harness';

describe('the preview opens', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  it('in Arabic, right to left, titled, with no page errors', async () => {
    await p.page.goto(p.url('/'));
    await p.page.getByText('Zelmar ERP').first().waitFor();
    assert.equal(await p.page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await p.page.evaluate(() => document.documentElement.lang), 'ar');
    assert.equal(await p.page.title(), 'Zelmar ERP');
    await p.screenshot('start-ar');
    assert.deepEqual(p.errors, []);
  });
});
