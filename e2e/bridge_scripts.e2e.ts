/*
 * Checks what the injected scripts do to a page: the messages they post, the promises they settle,
 * the globals they install and the cases where they stay silent. One browser context serves all
 * the tests. The open helper registers a page's html, loads it and evaluates the chosen scripts,
 * and posts decodes what the page's channels recorded. A test then acts inside the page through
 * evaluate, moves the clock if timers matter, and compares the decoded posts. The shared page
 * variable is set by open and closed after each test, so a test has to call open before it reads
 * posts.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { bootstrapScript, pullScript, settleScript } from '@/features/webview/application/bridge_scripts';
import { chromiumPath } from './harness';

// The injected bridge scripts in real chromium, on pages served by route interception (no
// preview build needed). Each page gets fake channels that record what the scripts post,
// in whichever frame they run. The page's clock is fake: timers move only when told.

const ORIGIN = 'https://erp.zelmar.test';
const SECRET = '0123456789abcdef0123456789abcdef';
/**
 * Given only to a second run of a script on the same document, so the secret in a post tells which
 * run is in force.
 */
const OTHER_SECRET = 'ffffffffffffffffffffffffffffffff';
const START = Date.UTC(2030, 0, 1);
const BOOTSTRAP = bootstrapScript({ platform: 'android', version: '3.2.1', secret: SECRET });
const PULL = pullScript(SECRET);

/**
 * The page's window as the evaluate callbacks see it. The tests own __posts, __ready,
 * __unsavedReloads, __results and __first; the scripts install zelmarNative, __zelmarNativeSettle
 * and __zelmarPull. Callbacks run in the browser and cannot reach variables of this file, so state
 * between two calls is kept on the window.
 */
interface TestWindow {
  __posts: { channel: string; text: string }[];
  __ready: number;
  __unsavedReloads: number;
  __results: unknown[];
  __first: unknown;
  zelmarNative?: { native: boolean; version: string; scan(): Promise<unknown>; menu(): Promise<unknown>; back(): Promise<unknown> };
  __zelmarNativeSettle?: unknown;
  __zelmarPull?: unknown;
  ZelmarUnsaved?: { reload(): void };
}

interface Posted {
  channel: string;
  secret: unknown;
  body: unknown;
}

describe('the injected bridge scripts', () => {
  let browser: Browser;
  let context: BrowserContext;
  // Maps origin plus path, without the query, to html. The route handler looks it up at request
  // time, so a test may add a page any time before it navigates; other addresses get a 404.
  const pages = new Map<string, string>();
  let page: Page;

  before(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      const html = pages.get(url.origin + url.pathname);
      await route.fulfill(html === undefined ? { status: 404, body: '' } : { contentType: 'text/html', body: html });
    });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = function (f) { return f; };' });
    // Runs in every frame: channels that record, and a count of ready events.
    await context.addInitScript(() => {
      const w = window as unknown as TestWindow;
      w.__posts = [];
      w.__ready = 0;
      const channel = (name: string) => ({ postMessage: (text: string) => w.__posts.push({ channel: name, text }) });
      Object.assign(window, { ZelmarNativeChannel: channel('native'), ZelmarPullChannel: channel('pull') });
      // Init scripts run before the page's own code and before open evaluates the bridge, so the
      // listener is there in time for the first ready event.
      window.addEventListener('zelmarnative:ready', () => (w.__ready += 1));
    });
  });
  after(() => browser.close());
  afterEach(() => page.close());

  /** Opens `body` as a company page and runs the scripts named. */
  async function open(body: string, scripts: string[] = [BOOTSTRAP]): Promise<Page> {
    page = await context.newPage();
    // Installed, the clock still flows; paused, timers fire only on runFor.
    await page.clock.install({ time: START });
    // The pause point has to lie after the install time, as the clock only moves forward.
    await page.clock.pauseAt(START + 1000);
    pages.set(`${ORIGIN}/page`, `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0">${body}</body></html>`);
    await page.goto(`${ORIGIN}/page`);
    // Scripts run one after another in the main frame once the page has loaded, so the body is
    // already there for them to inspect.
    for (const script of scripts) await page.evaluate(script);
    return page;
  }

  // Returns what was posted since the document loaded. Nothing clears the list, so a later call
  // repeats the earlier posts and expected lists grow through a test. A message is JSON twice
  // over: the outer object holds the secret and a body string, and that string is parsed again
  // where it is JSON.
  async function posts(p: Page = page): Promise<Posted[]> {
    const raw = await p.evaluate(() => (window as unknown as TestWindow).__posts);
    return raw.map(({ channel, text }) => {
      const { secret, body } = JSON.parse(text) as { secret: unknown; body: string };
      let decoded: unknown = body;
      try {
        decoded = JSON.parse(body);
      } catch {
        // "reload" stays text
      }
      return { channel, secret, body: decoded };
    });
  }

  // Asserts that each post carries the first secret and is a dock report, then returns the present
  // flags in order. It fails once a test has posted anything else, so tests that call the bridge
  // filter posts themselves.
  const dockReports = async () => (await posts()).map(({ secret, body }) => {
    assert.equal(secret, SECRET);
    const report = body as { type: string; present: unknown };
    assert.equal(report.type, 'dock');
    return report.present;
  });

  describe('dock detection', () => {
    const bar = (style: string, kind = 'adm-form-bar') => `<div class="${kind}" style="left:0;right:0;${style}">bar</div>`;
    // The tolerance is 4 px: in the 915 px viewport a fixed bar whose lower edge is at 911 is
    // docked, one at 910 is not. The case with two bars shows that a hidden match must not end the
    // search, and the sticky case needs its 2000 px spacer so that the bar has something to stick
    // over.
    const cases: [string, string, boolean][] = [
      ['a fixed bar 3 px above the bottom', bar('position:fixed;bottom:3px;height:48px'), true],
      ['a fixed bar 4 px above the bottom', bar('position:fixed;bottom:4px;height:48px', 'adm-pillpager'), true],
      ['a fixed bar 5 px above the bottom', bar('position:fixed;bottom:5px;height:48px'), false],
      ['a fixed bar with display none', bar('position:fixed;bottom:0;height:48px;display:none'), false],
      ['a fixed bar with visibility hidden', bar('position:fixed;bottom:0;height:48px;visibility:hidden', 'adm-form-dock'), false],
      ['a fixed bar of zero height', bar('position:fixed;bottom:0;height:0;overflow:hidden'), false],
      ['a hidden bar, then a docked one', bar('position:fixed;bottom:0;height:48px;display:none') + bar('position:fixed;bottom:0;height:48px'), true],
      ['a sticky bar', `<div style="height:2000px"></div>${bar('position:sticky;bottom:0;height:48px', 'adm-form-dock')}`, true],
      ['a bar in the flow', bar('height:48px'), false],
      ['a marked fixed bar', '<nav data-app-dock style="position:fixed;bottom:0;height:40px;width:100%"></nav>', true],
      ['a sheet form', '<form class="adm-rsheet-page"></form>', true],
      ['a plain page', '<main>text</main>', false],
    ];
    for (const [name, html, docked] of cases) {
      it(`${name}: ${docked ? 'docked' : 'not docked'}`, async () => {
        await open(html);
        // The clock has not moved since the scripts ran, so the first report must be sent at once
        // and exactly once, also when no bar is docked.
        assert.deepEqual(await dockReports(), [docked]);
      });
    }
  });

  it('joins changes into one report 120 ms after the first and reports only changes', async () => {
    await open('<div id="x"></div>');
    assert.deepEqual(await dockReports(), [false]);
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div class="adm-form-bar" style="position:fixed;bottom:0;height:40px;width:100%"></div>'));
    // Nine more changes follow, 10 ms apart, which brings the clock to 90 ms after the bar was
    // added. The 29 ms below reach 119 and the last 1 ms reaches 120. A timer restarted by each
    // change would fire only at 210 ms and fail here.
    for (let i = 1; i < 10; i++) {
      await page.clock.runFor(10);
      await page.evaluate((n) => (document.getElementById('x')!.className = `c${n}`), i);
    }
    await page.clock.runFor(29);
    assert.deepEqual(await dockReports(), [false], 'nothing before 120 ms');
    await page.clock.runFor(1);
    assert.deepEqual(await dockReports(), [false, true]);
    await page.clock.runFor(1000);
    assert.deepEqual(await dockReports(), [false, true], 'the later changes joined that report');

    await page.evaluate(() => document.body.append(document.createElement('p')));
    await page.clock.runFor(500);
    assert.deepEqual(await dockReports(), [false, true], 'a change that keeps the state sends nothing');
  });

  it('settles calls through __zelmarNativeSettle', async () => {
    await open('');
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__results = [];
      // Records the outcomes in the order they happen. Both handlers are attached at once, so the
      // rejected scan is not left unhandled, and an Error is reduced to its message because only
      // plain values travel back to the test.
      const note = (name: string, call: Promise<unknown>) =>
        call.then(
          (value) => w.__results.push([name, 'resolved', value]),
          (error: unknown) => w.__results.push([name, 'rejected', error instanceof Error ? error.message : error]),
        );
      // Ids count up over all methods: this scan is 1, the menu call 2 and the second scan 3. The
      // settle scripts below use those ids.
      void note('scan', w.zelmarNative!.scan());
      void note('menu', w.zelmarNative!.menu());
      void note('failed scan', w.zelmarNative!.scan());
    });
    // Calls are settled out of order, 1, 3, 2, to show that the id decides which promise is meant.
    // The second settle of 2 and the one for the unknown id 99 must change nothing and must not
    // throw.
    for (const script of [
      settleScript('1', true, 'CODE "7"'),
      settleScript('3', false, 'scan_failed'),
      settleScript('2', true),
      settleScript('2', true, 'again'),
      settleScript('99', false, 'nobody'),
    ])
      await page.evaluate(script);
    assert.deepEqual(await page.evaluate(() => (window as unknown as TestWindow).__results), [
      ['scan', 'resolved', 'CODE "7"'],
      ['failed scan', 'rejected', 'scan_failed'],
      ['menu', 'resolved', null],
    ]);
    // The bootstrap script also posts a dock report when it starts; it is left out so that only
    // the method calls are compared.
    const calls = (await posts()).filter((p) => (p.body as { type?: string }).type !== 'dock');
    assert.deepEqual(calls, [
      { channel: 'native', secret: SECRET, body: { id: '1', method: 'scan', args: {} } },
      { channel: 'native', secret: SECRET, body: { id: '2', method: 'menu', args: {} } },
      { channel: 'native', secret: SECRET, body: { id: '3', method: 'scan', args: {} } },
    ]);
  });

  it('keeps the object, the counter and the first secret when run again on the same document', async () => {
    await open('');
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__first = w.zelmarNative;
      void w.zelmarNative!.menu();
    });
    // The second run brings another version and another secret. Both must be ignored, since the
    // page may already hold the first object and has a call waiting under id 1.
    await page.evaluate(bootstrapScript({ platform: 'android', version: '9.9.9', secret: OTHER_SECRET }));
    await page.evaluate(() => void (window as unknown as TestWindow).zelmarNative!.back());
    const state = await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      return { same: w.__first === w.zelmarNative, frozen: Object.isFrozen(w.zelmarNative), version: w.zelmarNative!.version, ready: w.__ready };
    });
    // A ready count of 1 means that the repeated run did not announce the bridge again.
    assert.deepEqual(state, { same: true, frozen: true, version: '3.2.1', ready: 1 });
    // The back call comes after the second run, yet gets id 2 and the first secret; a restarted
    // counter would give it id 1 again. The single dock report shows that detection was not
    // started twice.
    const all = await posts();
    assert.deepEqual(
      all.map((p) => p.body),
      [{ type: 'dock', present: false }, { id: '1', method: 'menu', args: {} }, { id: '2', method: 'back', args: {} }],
    );
    assert.ok(all.every((p) => p.secret === SECRET));
  });

  describe('pull to refresh', () => {
    // One gesture: from and to are the vertical finger positions at start and end. The page is
    // scrolled to scrolled before the touch begins and to scrolledDuring, if given, before it
    // ends.
    interface Pull {
      from: number;
      to: number;
      fingers?: number;
      scrolled?: number;
      scrolledDuring?: number;
      unsaved?: boolean;
    }
    // A pull must be longer than 110 px: 211 - 100 = 111 posts, 210 - 100 = 110 does not. With
    // unsaved work the page's own reload is called in place of the post.
    const cases: [string, Pull, 'posted' | 'page reload' | 'nothing'][] = [
      ['111 px at the top', { from: 100, to: 211 }, 'posted'],
      ['110 px at the top', { from: 100, to: 210 }, 'nothing'],
      ['a pull that starts below the top', { from: 100, to: 400, scrolled: 200 }, 'nothing'],
      ['a pull that leaves the top before it ends', { from: 100, to: 400, scrolledDuring: 40 }, 'nothing'],
      ['a pull with two fingers', { from: 100, to: 400, fingers: 2 }, 'nothing'],
      ['a pull on a page with unsaved work', { from: 100, to: 400, unsaved: true }, 'page reload'],
    ];

    const pull = (p: Page, move: Pull) =>
      p.evaluate(({ from, to, fingers = 1, scrolled = 0, scrolledDuring, unsaved }) => {
        const w = window as unknown as TestWindow;
        w.__unsavedReloads = 0;
        // Stands in for the page's own object and only counts the calls, so the document stays
        // loaded and the count can be returned.
        if (unsaved) w.ZelmarUnsaved = { reload: () => (w.__unsavedReloads += 1) };
        window.scrollTo(0, scrolled);
        const target = document.body;
        // Fingers sit 40 px apart at the same height, each with its own identifier.
        const at = (y: number) => Array.from({ length: fingers }, (_, i) => new Touch({ identifier: i + 1, target, clientX: 50 + 40 * i, clientY: y }));
        target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: at(from), changedTouches: at(from) }));
        if (scrolledDuring !== undefined) window.scrollTo(0, scrolledDuring);
        // At the end no finger is left on the screen, so touches is empty and the final position
        // is found only in changedTouches. No touchmove is sent, so the result rests on the start,
        // the end and the scroll position.
        target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: at(to) }));
        return w.__unsavedReloads;
      }, move);

    // Taller than the 915 px viewport, because scrollTo would have no effect on a page that fits.
    const tall = '<div style="height:3000px"></div>';
    for (const [name, move, outcome] of cases) {
      it(`${name}: ${outcome}`, async () => {
        await open(tall, [BOOTSTRAP, PULL]);
        const reloads = await pull(page, move);
        // Drops the dock report that the bootstrap script posts, so an empty list means the
        // gesture itself sent nothing.
        const pulled = (await posts()).filter((p) => p.channel === 'pull');
        assert.deepEqual(pulled, outcome === 'posted' ? [{ channel: 'pull', secret: SECRET, body: 'reload' }] : []);
        assert.equal(reloads, outcome === 'page reload' ? 1 : 0);
      });
    }

    it('installs once per document, with the first secret', async () => {
      // The bootstrap script is left out, so no dock report is posted and the whole list can be
      // compared. A second installation would show up as a second post with the other secret.
      await open(tall, [PULL, pullScript(OTHER_SECRET)]);
      await pull(page, { from: 0, to: 200 });
      assert.deepEqual(await posts(), [{ channel: 'pull', secret: SECRET, body: 'reload' }]);
      assert.equal(await page.evaluate(() => (window as unknown as TestWindow).__zelmarPull), true);
    });
  });

  it('installs nothing and posts nothing in a child frame', async () => {
    // One frame is from another origin and one from the page's own, so being in a child frame is
    // what has to stop the scripts, not the origin.
    pages.set('https://widget.other.test/frame', '<!doctype html><body style="height:2000px">widget</body>');
    pages.set(`${ORIGIN}/frame`, '<!doctype html><body style="height:2000px">own frame</body>');
    // The empty script list keeps the bridge out of the main frame, which lets the last assertion
    // expect no posts there either.
    await open('<iframe src="https://widget.other.test/frame"></iframe><iframe src="/frame"></iframe>', []);
    const frames = page.frames().filter((f) => f !== page.mainFrame());
    // Without this count, a page whose frames failed to appear would skip the loop and pass.
    assert.equal(frames.length, 2);
    for (const frame of frames) {
      await frame.evaluate(BOOTSTRAP);
      await frame.evaluate(PULL);
      await frame.evaluate(settleScript('1', true, 'x'));
      const state = await frame.evaluate(() => {
        const w = window as unknown as TestWindow;
        const target = document.body;
        const at = (y: number) => [new Touch({ identifier: 1, target, clientX: 10, clientY: y })];
        // A 300 px pull from the top, far over the 110 px limit, and the element added after it
        // would cause a post and a dock check if the scripts had been installed.
        target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: at(0), changedTouches: at(0) }));
        target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: at(300) }));
        document.body.append(document.createElement('div'));
        return {
          installed: [typeof w.zelmarNative, typeof w.__zelmarNativeSettle, typeof w.__zelmarPull],
          ready: w.__ready,
          posts: w.__posts.length,
        };
      });
      // The state above was read before the clock moved. Running 500 ms, well past the 120 ms
      // delay, gives a late dock report its chance, and the posts are counted again afterwards.
      await page.clock.runFor(500);
      assert.deepEqual(state, { installed: ['undefined', 'undefined', 'undefined'], ready: 0, posts: 0 }, frame.url());
      assert.equal(await frame.evaluate(() => (window as unknown as TestWindow).__posts.length), 0, frame.url());
    }
    assert.deepEqual(await posts(), []);
  });
});
