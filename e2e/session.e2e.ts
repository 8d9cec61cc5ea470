import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPreview, type Preview } from './harness';

describe('session routing in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  const landsOn = async (path: string) => {
    await p.page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
    await p.page.getByTestId('company.signIn').waitFor();
  };

  it('goes from the splash to the company screen when no company is stored', async () => {
    await p.page.goto(p.url('/'));
    await landsOn('/company');
    await p.page.getByText('أهلاً بك في Zelmar ERP').waitFor();
    await p.screenshot('session-company');
  });

  for (const path of ['/no/such/place', '/home', '/signin', '/cashier/pin/3?for=settings']) {
    it(`sends ${path} home to the company screen`, async () => {
      await p.page.goto(p.url(path));
      await landsOn('/company');
    });
  }

  it('saw no page errors', () => {
    assert.deepEqual(p.errors, []);
  });
});
