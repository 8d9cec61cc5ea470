import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { simTokens } from '@sim/sim_tokens';
import { TokenSet } from '@/features/auth/domain/token_set';
import { openPreview, type Preview } from './harness';

describe('the scan page in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
    // Starts signed in: a stored company with a token the sim issued.
    const host = `demo.${p.sim.host}`;
    const issued = simTokens(p.sim).issue(7, 'demo', true);
    const tokens = new TokenSet(issued.access_token, issued.refresh_token, Date.now() + 3_600_000, true).encode();
    await p.context.addInitScript(
      ([h, t]) => {
        // The app's own document only: company pages in frames have storage of their own.
        if (window.top !== window) return;
        window.localStorage.setItem('zelmar.company.host', h);
        window.localStorage.setItem(`zelmar.tokens.${h}`, t);
      },
      [host, tokens],
    );
  });
  after(() => p.close());

  // A fresh load starts on the splash; once home, the app moves to the scan page itself.
  const openScan = async () => {
    await p.page.goto(p.url('/'));
    await p.page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
    await p.page.evaluate(() => {
      window.history.pushState({}, '', '/scan');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await p.page.getByTestId('screen.scan').waitFor({ timeout: 15_000 });
  };

  it('takes nothing from a person typing slowly, says when no product has the code', async () => {
    await openScan();
    await p.page.keyboard.type('6291041500213', { delay: 150 });
    await p.page.keyboard.press('Enter');
    await p.page.keyboard.type('NO-SUCH-CODE', { delay: 5 });
    await p.page.keyboard.press('Enter');
    await p.page.getByText('لا يوجد منتج بهذا الرمز.').waitFor();
    assert.equal(new URL(p.page.url()).pathname, '/scan');
    await p.screenshot('scanner-not-found');
  });

  it('opens the product of a scanner burst', async () => {
    await openScan();
    await p.page.keyboard.type('6291041500213', { delay: 5 });
    await p.page.keyboard.press('Enter');
    await p.page.waitForURL((url) => url.pathname === '/web' && url.searchParams.get('path') === '/products/101', { timeout: 10_000 });
    await p.page.frameLocator('iframe').getByText('Signed in as Demo User').waitFor({ timeout: 15_000 });
    await p.screenshot('scanner-product');
  });

  it('saw no page errors', () => {
    assert.deepEqual(p.errors, []);
  });
});
