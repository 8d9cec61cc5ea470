/*
 * Exercises the app's half of the page bridge without a web view: messages are built as the
 * injected scripts would post them, and the returned script text and the callbacks that ran are
 * compared. The cases follow a message's path, from the URL and secret checks through the call
 * itself to the answer being run in the page. Secrets are random for each bridge and page load, so
 * messages must be wrapped by the same bridge that receives them.
 */
import { ownedScript } from '@/features/webview/application/bridge_scripts';
import { NativeBridge } from '@/features/webview/application/native_bridge';

const HOST = 'demo.zelmar.test';
const PAGE = `https://${HOST}/sales?page=2`;

/**
 * Each callback appends to one shared `calls` list, so a test can see both which ones ran and that
 * none did. Passing another `scan` makes it cancel, fail or stay pending.
 */
function bridgeWith(scan: () => Promise<string | null> = async () => 'ABC-1') {
  const calls: string[] = [];
  const bridge = new NativeBridge({
    onDock: (present) => calls.push(`dock:${present}`),
    onMenu: () => calls.push('menu'),
    onBack: () => calls.push('back'),
    host: HOST,
    platform: 'android',
    version: '3.2.1',
    onScan: () => {
      calls.push('scan');
      return scan();
    },
  });
  /** A message as the injected scripts post it. */
  const wrap = (body: string, secret: string = bridge.page.secret) => JSON.stringify({ secret, body });
  return { bridge, calls, wrap };
}

/**
 * `value` is pasted in as a finished JavaScript literal, so a string brings its own quotes:
 * '"ABC-1"' for a code, 'null' for none.
 */
const settleText = (id: string, ok: boolean, value: string) =>
  `window.__zelmarNativeSettle && window.__zelmarNativeSettle("${id}", ${ok}, ${value});`;

describe('NativeBridge.handle', () => {
  type Case = [name: string, body: string, scan: () => Promise<string | null>, answer: string | null, calls: string[]];
  const code = async () => 'ABC-1';
  const cases: Case[] = [
    ['a dock report', '{"type":"dock","present":true}', code, null, ['dock:true']],
    ['a dock report with "yes"', '{"type":"dock","present":"yes"}', code, null, ['dock:false']],
    ['a scan with a code', '{"id":"1","method":"scan","args":{}}', code, settleText('1', true, '"ABC-1"'), ['scan']],
    ['a cancelled scan', '{"id":"2","method":"scan"}', async () => null, settleText('2', true, 'null'), ['scan']],
    ['a failing scan', '{"id":"3","method":"scan"}', () => Promise.reject(new Error('camera')), settleText('3', false, '"scan_failed"'), ['scan']],
    ['menu', '{"id":"4","method":"menu","args":{}}', code, settleText('4', true, 'null'), ['menu']],
    ['back', '{"id":"5","method":"back"}', code, settleText('5', true, 'null'), ['back']],
    ['an unknown method', '{"id":"5","method":"print"}', code, settleText('5', false, '"unknown_method"'), []],
    ['a call without a method', '{"id":"6"}', code, settleText('6', false, '"unknown_method"'), []],
    ['a numeric id', '{"id":5,"method":"scan"}', code, null, []],
    ['a missing id', '{"method":"scan"}', code, null, []],
    ['a body that is not JSON', 'scan please', code, null, []],
    ['a body that is a list', '[{"id":"1","method":"scan"}]', code, null, []],
  ];

  // Answer and calls are checked together: a message can give null and still act, as the dock
  // report does, or give an answer without acting, as the unknown method does.
  it.each(cases)('%s', async (_name, body, scan, answer, calls) => {
    const t = bridgeWith(scan);
    await expect(t.bridge.handle(t.wrap(body), PAGE)).resolves.toBe(answer);
    expect(t.calls).toEqual(calls);
  });

  // The message is a function of the test's bridge because its secret does not exist until that
  // bridge is made.
  type Dropped = [name: string, message: (t: ReturnType<typeof bridgeWith>) => string, url: string | null];
  const scanCall = '{"id":"1","method":"scan"}';
  const dropped: Dropped[] = [
    ['from an untrusted page', (t) => t.wrap(scanCall), `http://${HOST}/sales`],
    ['without a page URL', (t) => t.wrap(scanCall), null],
    ['that is not JSON', () => '{"secret":', PAGE],
    ['with a wrong secret', (t) => t.wrap(scanCall, 'f'.repeat(32)), PAGE],
    ['without a secret (the bare message)', () => scanCall, PAGE],
    ['with a body that is not text', (t) => JSON.stringify({ secret: t.bridge.page.secret, body: { id: '1', method: 'scan' } }), PAGE],
    [
      'with the secret of the previous page load',
      (t) => {
        // Wrapped before `pageStarted()`, as `wrap` reads the secret when called; afterwards it
        // would carry the new one and be accepted.
        const old = t.wrap(scanCall);
        t.bridge.pageStarted();
        return old;
      },
      PAGE,
    ],
  ];

  it.each(dropped)('drops a message %s', async (_name, message, url) => {
    const t = bridgeWith();
    await expect(t.bridge.handle(message(t), url)).resolves.toBeNull();
    expect(t.calls).toEqual([]);
  });
});

describe('NativeBridge.receive', () => {
  // Leaves a scan open so that a test can change the page between the question and its answer.
  function pendingScan() {
    let finish: (code: string) => void = () => {};
    // `handle` reaches `onScan` without awaiting first, so `finish` already holds the real
    // resolver when `receive` returns its promise.
    const t = bridgeWith(() => new Promise((resolve) => (finish = resolve)));
    const ran: string[] = [];
    let url = PAGE;
    const done = t.bridge.receive(t.wrap('{"id":"1","method":"scan"}'), PAGE, {
      // Reads `url` only when asked, which is after the scan, so an earlier `goTo` takes effect.
      currentUrl: async () => url,
      run: async (script) => {
        ran.push(script);
      },
    });
    return { ...t, ran, done, finish: (code: string) => finish(code), goTo: (u: string) => (url = u) };
  }

  it('runs the answer in the page that asked, guarded by its secret in the page', async () => {
    const s = pendingScan();
    const secret = s.bridge.page.secret;
    s.finish('X');
    await s.done;
    expect(s.ran).toEqual([ownedScript(secret, settleText('1', true, '"X"'))]);
  });

  // Each case fails a different half of `serves`: the first has the right serial but a foreign
  // URL, the second a trusted URL but an old serial.
  it.each([
    ['the page moved to another host', (s: ReturnType<typeof pendingScan>) => s.goTo('https://elsewhere.test/')],
    ['a new page loaded on the company host', (s: ReturnType<typeof pendingScan>) => s.bridge.pageStarted()],
  ])('drops the answer when %s during the scan', async (_name, change) => {
    const s = pendingScan();
    change(s);
    s.finish('X');
    await s.done;
    expect(s.ran).toEqual([]);
  });
});

describe('NativeBridge.pullAccepted', () => {
  it.each([
    ['a tagged reload from a trusted page', (t: ReturnType<typeof bridgeWith>) => t.wrap('reload'), PAGE, true],
    ['from an untrusted page', (t: ReturnType<typeof bridgeWith>) => t.wrap('reload'), `https://other.test/`, false],
    ['with a wrong secret', (t: ReturnType<typeof bridgeWith>) => t.wrap('reload', 'nope'), PAGE, false],
    ['untagged', () => 'reload', PAGE, false],
    ['with another body', (t: ReturnType<typeof bridgeWith>) => t.wrap('refresh'), PAGE, false],
  ])('%s', (_name, message, url, accepted) => {
    // The body must equal "reload" exactly; the untagged one is not JSON, so it yields no body at
    // all.
    const t = bridgeWith();
    expect(t.bridge.pullAccepted(message(t), url)).toBe(accepted);
  });
});

describe('page loads', () => {
  it('write one secret into both scripts until the next page starts', () => {
    const { bridge } = bridgeWith();
    const first = bridge.page;
    // Sixteen random bytes at two hex digits each give 32 characters; the zero padding keeps that
    // length for bytes below 16.
    expect(first.secret).toMatch(/^[0-9a-f]{32}$/);
    expect(bridge.bootstrapScript).toContain(JSON.stringify(first.secret));
    expect(bridge.pullScript).toContain(JSON.stringify(first.secret));
    // The script getters read the current page on every access, so the same bridge now writes the
    // new secret.
    const next = bridge.pageStarted();
    expect(next.serial).toBe(first.serial + 1);
    expect(next.secret).not.toBe(first.secret);
    expect(bridge.bootstrapScript).toContain(JSON.stringify(next.secret));
    // The URL is still trusted here; the serial alone, 0 against 1, turns the old load away.
    expect(bridge.serves(first, PAGE)).toBe(false);
    expect(bridge.serves(next, PAGE)).toBe(true);
  });

  it('write platform and version in as JSON values', () => {
    // Spreading a bridge works as options because the constructor stores each option as a field of
    // the same name. The copied page is ignored and a new one is made.
    const bridge = new NativeBridge({ ...bridgeWith().bridge, version: '1.0 "beta"\u2028' });
    // JSON.stringify leaves U+2028 as it is, so this also covers the extra escaping done for
    // script text.
    expect(bridge.bootstrapScript).toContain('version: "1.0 \\"beta\\"\\u2028",');
    expect(bridge.bootstrapScript).toContain('platform: "android",');
  });
});

describe('NativeBridge.settle', () => {
  it.each([
    ['1', true, undefined, 'window.__zelmarNativeSettle && window.__zelmarNativeSettle("1", true, null);'],
    ['12', true, 'a"b\\c', 'window.__zelmarNativeSettle && window.__zelmarNativeSettle("12", true, "a\\"b\\\\c");'],
    ['"x"', false, 'scan_failed', 'window.__zelmarNativeSettle && window.__zelmarNativeSettle("\\"x\\"", false, "scan_failed");'],
  ])('settles %j ok=%s value=%j', (id, ok, value, text) => {
    // With no options the value defaults to null, which is written as the literal null.
    expect(NativeBridge.settle(id, ok, value === undefined ? undefined : { value })).toBe(text);
  });
});

describe('NativeBridge.trusts', () => {
  const { bridge } = bridgeWith();
  // The whole authority is compared after lowercasing and dropping the default port:
  // "Demo.Zelmar.Test:443" becomes the host, while ":8443" stays and fails. User info or a
  // backslash is refused before that comparison.
  it.each([
    [`https://${HOST}/`, true],
    [`HTTPS://Demo.Zelmar.Test:443/x`, true],
    [`http://${HOST}/`, false],
    ['https://other.zelmar.test/', false],
    [`https://${HOST}.evil.test/`, false],
    [`https://${HOST}:8443/`, false],
    [`https://user@${HOST}/`, false],
    [`https://evil.test\\@${HOST}/`, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (url, trusted) => {
    expect(bridge.trusts(url)).toBe(trusted);
  });
});

describe('NativeBridge.trusts for a loopback company reached over http', () => {
  // Here the port is part of the host, so a URL without 8081 does not match. Only ":80" would be
  // dropped under http.
  const bridge = new NativeBridge({ ...bridgeWith().bridge, host: 'demo.localhost:8081', scheme: 'http' });
  it.each([
    ['http://demo.localhost:8081/sales', true],
    ['HTTP://DEMO.localhost:8081/', true],
    ['https://demo.localhost:8081/sales', false],
    ['http://demo.localhost/sales', false],
    ['http://localhost:8081/', false],
    ['http://other.localhost:8081/', false],
  ])('%j: %s', (url, trusted) => {
    expect(bridge.trusts(url)).toBe(trusted);
  });
});
