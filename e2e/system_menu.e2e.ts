import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { menuPalette } from '@/core/theme/menu_palette';
import { openPreview, signInAsDemo, type Preview } from './harness';

// As the browser reports the brand colour of a marked row.
const BRAND = (() => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(menuPalette.brand.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
})();

describe('the system menu in the preview, as a new user', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  const id = (testID: string) => p.page.getByTestId(testID);
  // The shell keeps a System tab body of its own behind the sheet.
  const inSheet = (testID: string) => id('menu.sheet').getByTestId(testID);
  const landsOn = (path: string, param: [string, string]) =>
    p.page.waitForURL((url) => url.pathname === path && url.searchParams.get(param[0]) === param[1], { timeout: 15_000 });
  const signedInPage = () => p.page.frameLocator('iframe').getByText('Signed in as Demo User').waitFor({ timeout: 15_000 });
  const openFrom = async (bar: string) => {
    await id(bar).getByTestId('tab.cell.1').click();
    await id('menu.sheet').waitFor({ timeout: 15_000 });
  };

  it('opens System on the Arabic menu rail', async () => {
    await signInAsDemo(p);
    await openFrom('shell.tabs');
    await inSheet('menu.columns').waitFor({ timeout: 15_000 });
    await inSheet('rail.recent').getByText('الأخيرة').waitFor();
    await inSheet('rail.group.2').getByText('المبيعات').waitFor();
    await inSheet('rail.group.4').getByText('المخزون').waitFor();
    await p.screenshot('system-menu-rail');
  });

  it('finds a screen by name and opens it signed in', async () => {
    await inSheet('menu.search').fill('الفواتير');
    const results = inSheet('menu.results');
    await results.getByText('نتيجة واحدة').waitFor({ timeout: 15_000 });
    await p.screenshot('system-menu-search');
    const hits = results.getByRole('button');
    assert.equal(await hits.count(), 1);
    await hits.first().click();
    await landsOn('/web', ['path', '/sales/invoices']);
    await id('menu.sheet').waitFor({ state: 'detached' });
    await signedInPage();
  });

  it("marks the page's group when opened from the web host's bar", async () => {
    await openFrom('web.tabs');
    // The folder holding the page opens first, its row checked.
    const pane = inSheet('pane.group.2');
    await pane.waitFor({ timeout: 15_000 });
    // The page's row is in the brand colour (with its check), the others are not.
    const colour = (label: string) => pane.getByText(label, { exact: true }).evaluate((el) => getComputedStyle(el).color);
    assert.equal(await colour('الفواتير'), BRAND);
    assert.notEqual(await colour('عروض الأسعار'), BRAND);
    await inSheet('rail.recent').click();
    await pane.waitFor({ state: 'detached' });
    await inSheet('rail.group.2').getByTestId('rail.here').waitFor();
    assert.equal(await inSheet('rail.here').count(), 1);
    await inSheet('pane.recent').getByText('الفواتير', { exact: true }).waitFor();
    await p.screenshot('system-menu-here');
    await inSheet('menu.close').click();
    await id('menu.sheet').waitFor({ state: 'detached' });
    assert.equal(new URL(p.page.url()).searchParams.get('path'), '/sales/invoices');
  });

  it('offers the full system when the server has no menu', async () => {
    p.sim.script.set({ company: 'demo', path: '/api/v1/menu', status: 404, body: {} });
    // A fresh start reads the menu again.
    await p.page.goto(p.url('/home'));
    await p.page.waitForURL((url) => url.pathname === '/home', { timeout: 15_000 });
    await openFrom('shell.tabs');
    const message = inSheet('menu.unavailable');
    await message.waitFor({ timeout: 15_000 });
    await p.screenshot('system-menu-unavailable');
    await message.getByText('فتح النظام', { exact: true }).click();
    await landsOn('/web', ['path', '/']);
    await signedInPage();
  });

  it('saw no page errors', () => {
    // The scripted 404 is logged by the browser as a failed load; nothing else may be.
    assert.deepEqual(p.errors.filter((e) => !/Failed to load resource: .*404/.test(e)), []);
  });
});
