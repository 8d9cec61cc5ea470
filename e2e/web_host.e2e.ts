import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Page } from 'playwright-core';
import { DEMO_PASSWORD } from '@sim/demo_data';
import { bootstrapScript, fillFocusedScript, ownedScript, settleScript } from '@/features/webview/application/bridge_scripts';
import { CHANNEL_SHIMS, resultScript } from '@/platform/webview/android_scripts';
import { openEnvelope } from '@/platform/webview/web_frame_types';
import { chromiumPath, openPreview, type Preview } from './harness';

describe('company pages in the preview, as a user', () => {
  let p: Preview;
  before(async () => {
    p = await openPreview();
  });
  after(() => p.close());

  const id = (testID: string) => p.page.getByTestId(testID);
  const frame = (): FrameLocator => p.page.frameLocator('iframe[data-testid="web.frame"]');
  const landsOn = (path: string, param?: [string, string]) =>
    p.page.waitForURL((url) => url.pathname === path && (!param || url.searchParams.get(param[0]) === param[1]), { timeout: 15_000 });
  const openWeb = async (path: string) => {
    await p.page.goto(p.url(`/web?path=${encodeURIComponent(path)}`));
    await landsOn('/web', ['path', path]);
  };

  async function signIn(email: string, company = 'demo') {
    await landsOn('/company');
    await id('company.byAddress').click();
    await id('company.input').fill(company);
    await id('company.continue').click();
    await landsOn('/signin');
    await id('signin.password.email').fill(email);
    await id('signin.password').fill(DEMO_PASSWORD);
    await id('signin.password.submit').click();
    await landsOn('/home');
    await id('home.tile.sales').waitFor({ timeout: 15_000 });
  }

  it('opens a page of the dashboard signed in as the user', async () => {
    await p.page.goto(p.url('/'));
    await signIn('demo@example.com');
    await id('home.tile.sales').click();
    await landsOn('/web', ['path', '/sales/invoices']);
    await frame().locator('#signed-in').filter({ hasText: 'Signed in as Demo User' }).waitFor({ timeout: 15_000 });
    await frame().locator('#page-title').filter({ hasText: 'Invoices' }).waitFor();
    await id('web.tabs').waitFor();
    await id('web.progress').waitFor({ state: 'detached' });
    await p.screenshot('web-host-invoices');
  });

  it("answers zelmarNative.scan() with the code the user typed", async () => {
    await openWeb('/app-tests/bridge');
    await frame().locator('#bridge').filter({ hasText: 'ready android' }).waitFor({ timeout: 15_000 });
    await frame().locator('#scan').click();
    await landsOn('/scan');
    await id('scan.type').click();
    await id('scan.code').fill('CODE "42"');
    await id('scan.use').click();
    await landsOn('/web', ['path', '/app-tests/bridge']);
    await frame().locator('#result').filter({ hasText: 'scan: CODE "42"' }).waitFor({ timeout: 15_000 });
  });

  it('replaces the page with the point of sale for a "/pos" link', async () => {
    await p.page.goto(p.url('/home'));
    await landsOn('/home');
    await p.page.goto(p.url(`/web?path=${encodeURIComponent('/app-tests/links')}`));
    await frame().locator('#to-pos').click({ timeout: 15_000 });
    await landsOn('/pos');
    await id('screen.pos').waitFor({ timeout: 15_000 });
    await p.page.goBack();
    await landsOn('/home');
  });

  it("does nothing for the posts of a frame of another origin", async () => {
    await openWeb('/app-tests/frame');
    const page = frame();
    const poster = page.frameLocator('#poster');
    await poster.locator('#posted').filter({ hasText: /^[1-9]/ }).waitFor({ timeout: 15_000 });
    const loadedAt = await page.locator('#loaded-at').textContent();
    // The frame tries again once the page's bridge is in place.
    await page.locator('body').evaluate(() => new Promise((resolve) => (window as unknown as { zelmarNative?: unknown }).zelmarNative ? resolve(null) : window.addEventListener('zelmarnative:ready', resolve)));
    await poster.locator('#post').click();
    // The page's own call goes through after them: once its menu shows, theirs would have acted.
    await page.locator('body').evaluate(() => (window as unknown as { zelmarNative: { menu(): Promise<unknown> } }).zelmarNative.menu());
    await id('menu.sheet').waitFor({ timeout: 15_000 });
    assert.equal(new URL(p.page.url()).searchParams.get('path'), '/app-tests/frame');
    assert.equal(await page.locator('#loaded-at').textContent(), loadedAt, 'the page was not reloaded');
    const bar = await id('web.bar').evaluate((el) => getComputedStyle(el).transform);
    assert.ok(bar === 'none' || /matrix\(1, 0, 0, 1, 0, 0\)/.test(bar), `the own bar stays: ${bar}`);
    await p.page.keyboard.press('Escape');
  });

  it("steps the own tab bar aside for a page's docked bar", async () => {
    await openWeb('/app-tests/dock');
    await p.page.waitForFunction(() => {
      const bar = document.querySelector('[data-testid="web.bar"]');
      return !!bar && /matrix\(1, 0, 0, 1, 0, 116\)/.test(getComputedStyle(bar).transform);
    }, undefined, { timeout: 15_000 });
  });

  it('opens a page that refuses frames in a tab of its own, signed in', async () => {
    await openWeb('/app-tests/links');
    const tab = p.context.waitForEvent('page', { timeout: 15_000 });
    await frame().locator('#to-no-frame').click({ timeout: 15_000 });
    const opened = await tab;
    await opened.locator('#signed-in').filter({ hasText: 'Signed in as Demo User' }).waitFor({ timeout: 15_000 });
    assert.equal(new URL(opened.url()).pathname, '/app-tests/no-frame');
    await opened.close();
  });

  it("shows the next user's name after a sign-out and another sign-in", async () => {
    await p.page.goto(p.url('/home'));
    await landsOn('/home');
    await id('shell.tabs').getByTestId('tab.cell.4').click();
    await id('more.signOut').click();
    await signIn('huda@example.com');
    await id('home.tile.sales').click();
    await landsOn('/web', ['path', '/sales/invoices']);
    await frame().locator('#signed-in').filter({ hasText: 'Signed in as Huda Salem' }).waitFor({ timeout: 15_000 });
  });

  it('answers the app opened at the other loopback name of the sim too', async () => {
    const other = new URL(p.url('/'));
    other.hostname = '127.0.0.1';
    await p.page.goto(other.href);
    // The company's name alone would be looked for under 127.0.0.1: its host, then.
    await signIn('demo@example.com', `demo.localhost:${other.port}`);
    await p.page.goto(new URL(`/web?path=${encodeURIComponent('/app-tests/bridge')}`, other).href);
    await frame().locator('#bridge').filter({ hasText: 'ready android' }).waitFor({ timeout: 15_000 });
    await frame().locator('#signed-in').filter({ hasText: 'Signed in as Demo User' }).waitFor();
  });

  it('saw no page errors', () => {
    // The browser reports the page that refused its frame; that refusal is the test's own doing.
    assert.deepEqual(p.errors.filter((e) => !e.includes("frame-ancestors 'none'")), []);
  });
});

// The scripts of the device's web view, in real chromium on intercepted pages (no preview needed).
describe('the web view scripts in chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const ORIGIN = 'https://erp.zelmar.test';
  const pages = new Map<string, string>();

  interface Recorded {
    __sent: string[];
    __events: string[];
  }

  before(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    context = await browser.newContext();
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      const body = pages.get(url.origin + url.pathname);
      await route.fulfill(body === undefined ? { status: 404, body: '' } : { contentType: 'text/html', body });
    });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = function (f) { return f; };' });
    // Every frame gets the web view's one channel, which records what is posted.
    await context.addInitScript(() => {
      const w = window as unknown as Recorded & { ReactNativeWebView: { postMessage(text: string): void } };
      w.__sent = [];
      w.ReactNativeWebView = { postMessage: (text: string) => w.__sent.push(text) };
    });
    pages.set(
      `${ORIGIN}/form`,
      `<!doctype html><body>
        <input id="text"><textarea id="area"></textarea><input id="ro" readonly><input id="off" disabled>
        <select id="pick"><option>a</option></select><div id="editable" contenteditable tabindex="0">x</div>
        <iframe src="https://widget.other.test/frame"></iframe>
        <script>
          window.__events = [];
          ['input', 'change'].forEach(function (type) {
            document.addEventListener(type, function (e) { window.__events.push(type + ':' + e.target.id + ':' + e.bubbles); });
          });
        </script></body>`,
    );
    pages.set('https://widget.other.test/frame', '<!doctype html><body>widget</body>');
    page = await context.newPage();
    await page.goto(`${ORIGIN}/form`);
  });
  after(() => browser.close());

  const CODE = 'A"b\\c\'d</script>\u2028';
  const fill = (field: string | null) =>
    page.evaluate(
      ({ field, script }) => {
        (document.activeElement as HTMLElement | null)?.blur();
        if (field) document.getElementById(field)!.focus();
        (window as unknown as Recorded).__events = [];
        // The script is one expression: its value is the answer.
        return (0, eval)(script) as unknown;
      },
      { field, script: fillFocusedScript(CODE) },
    );

  for (const field of ['text', 'area']) {
    it(`writes a code with quotes and backslashes into a focused ${field === 'text' ? 'input' : 'text area'} unchanged`, async () => {
      assert.equal(await fill(field), true);
      assert.equal(await page.evaluate((f) => (document.getElementById(f) as HTMLInputElement).value, field), CODE);
      assert.deepEqual(await page.evaluate(() => (window as unknown as Recorded).__events), [`input:${field}:true`, `change:${field}:true`]);
    });
  }

  for (const [name, field] of [
    ['nothing focused', null],
    ['a read-only field', 'ro'],
    ['a select', 'pick'],
    ['an element without a value', 'editable'],
  ] as const) {
    it(`answers false for ${name}`, async () => {
      assert.equal(await fill(field), false);
      assert.deepEqual(await page.evaluate(() => (window as unknown as Recorded).__events), []);
    });
  }

  it('answers false for a disabled field, which cannot even hold the focus', async () => {
    await page.evaluate(() => document.getElementById('off')!.focus());
    assert.equal(await fill('off'), false);
  });

  it('defines the two channels over the one channel in the main frame only, tagged with their names', async () => {
    const child = page.frames().find((f) => f !== page.mainFrame())!;
    for (const target of [page.mainFrame(), child]) {
      await target.evaluate(CHANNEL_SHIMS);
      await target.evaluate(CHANNEL_SHIMS);
    }
    await page.evaluate(() => {
      const w = window as unknown as Record<string, { postMessage(text: string): void }>;
      w.ZelmarNativeChannel.postMessage('{"id":"1","method":"menu"}');
      w.ZelmarPullChannel.postMessage('reload');
    });
    const sent = await page.evaluate(() => (window as unknown as Recorded).__sent);
    assert.deepEqual(sent.map(openEnvelope), [
      { channel: 'ZelmarNativeChannel', data: '{"id":"1","method":"menu"}' },
      { channel: 'ZelmarPullChannel', data: 'reload' },
    ]);
    assert.deepEqual(await child.evaluate(() => [typeof (window as unknown as Record<string, unknown>).ZelmarNativeChannel, typeof (window as unknown as Record<string, unknown>).ZelmarPullChannel]), ['undefined', 'undefined']);
  });

  it('settles an answer only in the document it was made for', async () => {
    const fresh = await context.newPage();
    await fresh.goto(`${ORIGIN}/form`);
    const outcome = await fresh.evaluate(
      async ({ scripts, theirs, mine }) => {
        for (const script of scripts) (0, eval)(script);
        const w = window as unknown as { zelmarNative: { scan(): Promise<unknown> }; __zelmarNativeOwns: unknown };
        const call = w.zelmarNative.scan();
        // The page cannot make the check say yes, nor find it among its own names.
        try {
          w.__zelmarNativeOwns = () => true;
        } catch {
          // Refused outright in strict code.
        }
        (0, eval)(theirs);
        (0, eval)(mine);
        return { value: await call, listed: Object.keys(window).includes('__zelmarNativeOwns') };
      },
      {
        scripts: [CHANNEL_SHIMS, bootstrapScript({ platform: 'android', version: '1', secret: 'a'.repeat(32) })],
        theirs: ownedScript('b'.repeat(32), settleScript('1', true, 'late answer')),
        mine: ownedScript('a'.repeat(32), settleScript('1', true, 'its answer')),
      },
    );
    assert.deepEqual(outcome, { value: 'its answer', listed: false });
    await fresh.close();
  });

  it('posts the result of a script run, JSON values only', async () => {
    await page.evaluate(() => ((window as unknown as Recorded).__sent = []));
    await page.evaluate(resultScript('(function () { return { ok: true, n: 2 }; })();', 'a'));
    await page.evaluate(resultScript('(function () { throw new Error("x"); })()', 'b'));
    await page.evaluate(resultScript('(function () { return function () {}; })()', 'c'));
    await page.evaluate(resultScript(fillFocusedScript('x'), 'd'));
    const sent = await page.evaluate(() => (window as unknown as Recorded).__sent);
    assert.deepEqual(
      sent.map((text) => JSON.parse(text) as unknown),
      [
        { zelmarResult: 'a', value: { ok: true, n: 2 } },
        { zelmarResult: 'b', value: null },
        { zelmarResult: 'c', value: null },
        { zelmarResult: 'd', value: false },
      ],
    );
  });
});
