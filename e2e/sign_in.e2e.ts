import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD } from '@sim/demo_data';
import { simTokens } from '@sim/sim_tokens';
import { openPreview, type Preview } from './harness';

describe('signing in with a password in the preview', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  const landsOn = (path: string) => p.page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });

  it('finds the company "demo" by its address and signs in with the demo password', async () => {
    await p.page.goto(p.url('/'));
    await landsOn('/company');
    await p.screenshot('company-welcome');
    await p.page.getByTestId('company.byAddress').click();
    await p.page.getByTestId('company.input').fill('demo');
    await p.screenshot('company-address');
    await p.page.getByTestId('company.continue').click();

    await landsOn('/signin');
    await p.page.getByText('Demo Trading').waitFor();
    await p.page.getByTestId('signin.password.email').fill('demo@example.com');
    await p.page.getByTestId('signin.password').fill(DEMO_PASSWORD);
    await p.screenshot('sign-in-password');
    await p.page.getByTestId('signin.password.submit').click();
    await landsOn('/home');
    await p.page.getByTestId('screen.home').waitFor();
  });

  it('brings the sign-in back with the session-ended note when the server refuses the refresh', async () => {
    // The server forgets the session: the next call is refused, and so is its refresh.
    const book = simTokens(p.sim);
    book.expireAccess();
    book.refresh.clear();

    // Within the running app (a reload starts over at the splash, which keeps no deep path):
    // the scan page looks the code up with the user's API.
    await p.page.evaluate(() => {
      window.history.pushState(null, '', '/scan');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await p.page.getByTestId('screen.scan').waitFor({ timeout: 15_000 });
    await p.page.keyboard.type('6291041500213', { delay: 5 });
    await p.page.keyboard.press('Enter');

    await landsOn('/signin');
    await p.page.getByTestId('signin.session_ended').getByText('انتهت جلسة الدخول. سجّل الدخول مرة أخرى.').waitFor();
    assert.equal(await p.page.getByTestId('signin.password.email').inputValue(), 'demo@example.com');
    await p.screenshot('sign-in-session-ended');
  });

  it('saw no page errors but the refused calls', () => {
    // The browser logs every refused request; the product lookup and its refresh were meant to be.
    const refused = /Failed to load resource: the server responded with a status of 401/;
    assert.deepEqual(p.errors.filter((e) => !refused.test(e)), []);
  });
});
