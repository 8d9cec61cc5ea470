/*
 * Drives the workspace of the web preview in a browser, through one page that the whole suite
 * shares: sign-in, tabs, language switch and scanning. Order matters, because the first test signs
 * in and the later ones carry on from its session on the Arabic home tab. A test that opens
 * another page therefore ends by going back. The last test checks the errors gathered in p.errors
 * during the run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPreview, signInAsDemo, type Preview } from './harness';

describe('the workspace in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  // Reads p at call time, because the before hook assigns it only after these helpers are defined.
  const id = (testID: string) => p.page.getByTestId(testID);
  // Both parts must match exactly: ['path', '/products'] does not accept path=/products/101.
  // Without param the query is ignored.
  const landsOn = (path: string, param?: [string, string]) =>
    p.page.waitForURL((url) => url.pathname === path && (!param || url.searchParams.get(param[0]) === param[1]), { timeout: 15_000 });
  // Goes back one history entry and waits for /home, so the next test does not start in the middle
  // of a navigation.
  const back = async () => {
    await p.page.goBack();
    await landsOn('/home');
  };
  const scanTyped = async (code: string) => {
    await id('shell.tabs').getByTestId('tab.cell.2').click();
    await id('screen.scan').waitFor({ timeout: 15_000 });
    // The dialog of an earlier scan may still be fading out.
    await id('scan.code').waitFor({ state: 'detached' });
    await id('scan.type').click();
    await id('scan.code').fill(code);
    await id('scan.use').click();
  };

  it('signs a new user in to the Arabic dashboard', async () => {
    const { page } = p;
    await signInAsDemo(p);

    await id('shell.tabs').waitFor({ timeout: 15_000 });
    await page.getByText('مبيعات اليوم').waitFor({ timeout: 15_000 });
    await id('home.attention').getByText('يحتاج انتباهك').waitFor();
    await page.getByText('أداء الشركة').waitFor();
    await id('perf.chart').waitFor();
    await page.getByText('أحدث الفواتير').waitFor();
    await id('me.avatar').waitFor();
    await p.screenshot('workspace-home');
  });

  it('opens the page a tile links to', async () => {
    await id('home.tile.sales').click();
    await landsOn('/web', ['path', '/sales/invoices']);
    await back();
  });

  it('switches to Notifications and More and back to Home', async () => {
    const tabs = id('shell.tabs');
    await tabs.getByTestId('tab.cell.3').click();
    // The home tile going out of sight shows that the tab really changed before the next click.
    await id('home.tile.sales').waitFor({ state: 'hidden' });
    await tabs.getByTestId('tab.cell.4').click();
    await p.screenshot('workspace-more');
    await id('more.language.en').click();
    // The language card lies below the fold: scrolling back brings the tab bar back.
    await p.page.mouse.move(200, 400);
    await p.page.mouse.wheel(0, -2000);
    await tabs.getByTestId('tab.cell.0').click();
    await p.page.getByText("Today's sales").waitFor({ timeout: 15_000 });
    await p.screenshot('workspace-home-en');
    // Puts Arabic back, since the unknown-code test looks for an Arabic message.
    await tabs.getByTestId('tab.cell.4').click();
    await id('more.language.ar').click();
    await p.page.mouse.move(200, 400);
    await p.page.mouse.wheel(0, -2000);
    await tabs.getByTestId('tab.cell.0').click();
    await p.page.getByText('مبيعات اليوم').waitFor({ timeout: 15_000 });
    // Switching tabs and language must leave the path at /home.
    assert.equal(new URL(p.page.url()).pathname, '/home');
  });

  it('scans a typed code and opens its product', async () => {
    await scanTyped('6291041500213');
    await landsOn('/web', ['path', '/products/101']);
    await back();
  });

  it('offers a manual search for an unknown code', async () => {
    await scanTyped('NO-SUCH-CODE');
    await p.page.getByText('لم يُعثر على منتج بهذا الرمز').waitFor({ timeout: 15_000 });
    await p.screenshot('workspace-not-found');
    // The manual search opens the product list itself, with no product id in the path.
    await id('scan.manual').click();
    await landsOn('/web', ['path', '/products']);
    await back();
  });

  // Stays last, so that it covers the errors of the tests above.
  it('saw no page errors', () => {
    assert.deepEqual(p.errors, []);
  });
});
