/*
 * Follows the demo user through the notifications and the More tab of one preview. The tests share
 * a page and run in order: the first signs in, and the branch picked in the third is the one the
 * language test expects to see translated. What the screen says about branch and language is also
 * compared with what the simulated server holds for user 7.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { simBranchesOf, simLanguageOf } from '@sim/me_module';
import { openPreview, signInAsDemo, type Preview } from './harness';

describe('notifications and the More tab in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  const id = (testID: string) => p.page.getByTestId(testID);
  // Tabs are found by position inside the bar: 3 opens the notifications and 4 opens More.
  const tab = (i: number) => id('shell.tabs').getByTestId(`tab.cell.${i}`).click();
  // The optional pair must match as well. searchParams.get returns the decoded value, so a path
  // carried in the query compares as plain "/sales/invoices/1042" even when its slashes are
  // escaped.
  const landsOn = (path: string, param?: [string, string]) =>
    p.page.waitForURL((url) => url.pathname === path && (!param || url.searchParams.get(param[0]) === param[1]), { timeout: 15_000 });
  const toast = (text: string) => p.page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });

  it('opens a notification and reaches its page', async () => {
    await signInAsDemo(p);
    await tab(3);
    await id('notifications.item.101').click();
    await landsOn('/web', ['path', '/sales/invoices/1042']);
    await p.page.goBack();
    // The next test taps in the notifications without choosing the tab again, so going back has to
    // bring that list up.
    await landsOn('/home');
  });

  it('marks every notification read and the badge goes', async () => {
    await id('tab.badge').waitFor({ timeout: 15_000 });
    await id('notifications.readAll').click();
    await id('tab.badge').waitFor({ state: 'detached', timeout: 15_000 });
    await p.screenshot('notifications-all-read');
  });

  it('changes the branch in More', async () => {
    await tab(4);
    const row = id('more.branch');
    await row.getByText('الفرع الرئيسي').waitFor({ timeout: 15_000 });
    await row.click();
    await id('more.branch.2').click();
    await toast('تم تغيير الفرع.');
    await row.getByText('فرع الشمال').waitFor({ timeout: 15_000 });
    // The toast shows only what the app believes; this asks the server, where the new branch has
    // to be 2.
    assert.equal(simBranchesOf(p.sim, { headers: {} }, 7).branch_id, 2);
    await p.screenshot('more-branch-changed');
  });

  it('switches to English and back', async () => {
    await id('more.language.en').click();
    await id('more.account').getByText('Change branch').waitFor();
    await id('more.branch').getByText('North branch').waitFor({ timeout: 15_000 });
    await p.screenshot('more-english');
    await id('more.language.ar').click();
    await id('more.account').getByText('تغيير الفرع').waitFor();
    await id('more.branch').getByText('فرع الشمال').waitFor({ timeout: 15_000 });
    assert.equal(simLanguageOf(p.sim, 7), 'ar');
  });

  it('syncs now and says everything reached the server', async () => {
    await id('more.waiting').getByText('لا شيء').waitFor();
    // The row around the button takes no taps of its own and says so (aria-disabled), which the
    // browser driver reads as the button being disabled too; the button itself is enabled.
    assert.notEqual(await id('more.syncNow').getAttribute('aria-disabled'), 'true');
    // force skips Playwright's wait for an enabled element, which would run into its timeout here.
    // The assertion above takes over that check for the button itself.
    await id('more.syncNow').click({ force: true });
    await toast('وصلت كل العمليات إلى الخادم.');
    await p.screenshot('more-synced');
  });

  it('saw no page errors', () => {
    assert.deepEqual(p.errors, []);
  });
});
