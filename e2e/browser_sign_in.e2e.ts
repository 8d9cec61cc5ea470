/*
 * Walks browser sign-in from the company screen to "/home" while a second tab, opened by the app,
 * confirms the code that the app page is waiting on. Both tests follow the same path, but the
 * first types a company and uses the shared context, while the second makes its own context and
 * lets the tab choose. The last test reads errors gathered on the shared page since the preview
 * opened, so it has to stay at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPreview, type Preview } from './harness';

describe('signing in through the browser in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  const landsOn = (page: Page, path: string) => page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });

  /** The code the waiting screen shows must be the one on the browser page. */
  async function sameCode(app: Page, tab: Page) {
    // Missing text becomes an empty string, which the pattern below refuses. Without that check
    // includes('') would be true for whatever the app shows.
    const shown = (await tab.getByTestId('sim.code').textContent())?.trim() ?? '';
    assert.match(shown, /^[0-9A-F]{3}-[0-9A-F]{3}$/);
    assert.ok((await app.getByTestId('browser.code').textContent())?.includes(shown));
  }

  it('signs in to a typed company on its own sign-in page', async () => {
    const app = p.page;
    await app.goto(p.url('/'));
    await landsOn(app, '/company');
    await app.getByTestId('company.byAddress').click();
    await app.getByTestId('company.input').fill('demo');
    // Listen before the click: a tab that opens before the wait is set up would be missed, and the
    // await below would time out.
    const opened = p.context.waitForEvent('page');
    await app.getByTestId('company.browser').click();

    const tab = await opened;
    await tab.waitForLoadState();
    // The typed "demo" has to become the subdomain of the tab's address, on the port the simulated
    // server listens on.
    assert.equal(new URL(tab.url()).origin, `http://demo.localhost:${p.sim.port}`);
    await landsOn(app, '/browser');
    await app.getByTestId('browser.code').waitFor();
    await sameCode(app, tab);
    await p.screenshot('browser-sign-in-waiting');

    await tab.getByTestId('sim.confirm').click();
    await tab.getByTestId('sim.done').waitFor();
    await tab.close();
    await landsOn(app, '/home');
    await app.getByTestId('screen.home').waitFor();
  });

  it('signs in from the platform page when no company is known yet', async () => {
    // A fresh browser profile: nothing stored, so the app starts on the company screen.
    const context = await p.browser.newContext({ viewport: { width: 412, height: 915 } });
    // p.errors hears only the page the harness opened, so this page keeps a list of its own.
    const errors: string[] = [];
    const app = await context.newPage();
    app.on('pageerror', (e) => errors.push(e.message));
    try {
      await app.goto(p.url('/'));
      await landsOn(app, '/company');
      await app.getByTestId('company.byAddress').click();
      const opened = context.waitForEvent('page');
      await app.getByTestId('company.browser').click();

      const tab = await opened;
      await tab.waitForLoadState();
      // With nothing typed the tab opens on the server's plain origin, without a company
      // subdomain, and so sim.choose comes before sim.confirm.
      assert.equal(new URL(tab.url()).origin, p.sim.url);
      await landsOn(app, '/browser');
      await app.getByTestId('browser.code').waitFor();
      await sameCode(app, tab);

      await tab.getByTestId('sim.choose').click();
      await tab.getByTestId('sim.confirm').click();
      await tab.getByTestId('sim.done').waitFor();
      await landsOn(app, '/home');
      await app.getByTestId('screen.home').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('saw no page errors', () => {
    assert.deepEqual(p.errors, []);
  });
});
