// The page-side half of the native bridge: script texts the web host runs in trusted pages.
//
// Android hands the web view's message channels to every frame of a page, and the app
// only learns the main frame's URL with a message. So both scripts install themselves in
// the main frame only, and everything they post travels in an envelope
//   {"secret": <the page load's secret>, "body": <the message text>}
// where the secret is minted by the app for each page load and written into the scripts,
// which keep it in their closures (never on window): a frame of another origin cannot
// read it and its forged messages are dropped. The body is the bridge message as it
// always was (a call, a dock report, or "reload" on the pull channel).
//
// Answers go the other way through `ownedScript`: the page's own `__zelmarNativeOwns`
// (defined by the bootstrap, not enumerable, comparing with the secret in its closure)
// says whether the document is still the one the answer was made for, so a late answer
// never settles a call of the next document, whose counter starts at "1" again.

export const NativeNames = {
  channel: 'ZelmarNativeChannel',
  pullChannel: 'ZelmarPullChannel',
  object: 'zelmarNative',
  settle: '__zelmarNativeSettle',
  owns: '__zelmarNativeOwns',
  ready: 'zelmarnative:ready',
  pullFlag: '__zelmarPull',
  unsaved: 'ZelmarUnsaved',
} as const;

/** A value as a JavaScript literal; U+2028/9 are escaped for older web view engines. */
function literal(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The envelope a page posts; `body` is the message text itself. */
export function envelope(secret: string, body: string): string {
  return JSON.stringify({ secret, body });
}

export interface BootstrapValues {
  readonly platform: string;
  readonly version: string;
  readonly secret: string;
}

/** Defines `zelmarNative`, the settle function and the dock detector, once per document. */
export function bootstrapScript({ platform, version, secret }: BootstrapValues): string {
  return `(function () {
  if (window.top !== window) return;
  var existing = window.zelmarNative;
  if (existing && existing.native === true) return;
  var secret = ${literal(secret)};
  function post(body) {
    window.ZelmarNativeChannel.postMessage(JSON.stringify({ secret: secret, body: body }));
  }
  var pending = new Map();
  var counter = 0;
  function call(method, args) {
    counter += 1;
    var id = String(counter);
    var promise = new Promise(function (resolve, reject) {
      pending.set(id, { resolve: resolve, reject: reject });
    });
    post(JSON.stringify({ id: id, method: method, args: args || {} }));
    return promise;
  }
  Object.defineProperty(window, '__zelmarNativeOwns', {
    value: function (candidate) { return candidate === secret; },
    enumerable: false,
    configurable: false,
    writable: false
  });
  window.__zelmarNativeSettle = function (id, ok, value) {
    var entry = pending.get(id);
    if (!entry) return;
    pending.delete(id);
    if (ok === true) entry.resolve(value);
    else entry.reject(new Error(value));
  };
  window.zelmarNative = Object.freeze({
    native: true,
    platform: ${literal(platform)},
    version: ${literal(version)},
    scan: function () { return call('scan'); },
    menu: function () { return call('menu'); },
    back: function () { return call('back'); }
  });
  window.dispatchEvent(new Event('zelmarnative:ready'));

  var FORMS = 'form.adm-rsheet-page, [data-app-form]';
  var BARS = '.adm-form-bar, .adm-form-dock, .adm-pillpager, [data-app-dock]';
  function docked() {
    if (document.querySelector(FORMS)) return true;
    var bars = document.querySelectorAll(BARS);
    for (var i = 0; i < bars.length; i++) {
      var style = window.getComputedStyle(bars[i]);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      var box = bars[i].getBoundingClientRect();
      if (box.height === 0) continue;
      if (style.position === 'sticky') return true;
      if (style.position === 'fixed' && box.bottom >= window.innerHeight - 4) return true;
    }
    return false;
  }
  var reported = null;
  var scheduled = false;
  function report() {
    scheduled = false;
    var present = docked();
    if (present === reported) return;
    reported = present;
    post(JSON.stringify({ type: 'dock', present: present }));
  }
  // Triggers within the delay join the one report; the delay is not restarted.
  function trigger() {
    if (scheduled) return;
    scheduled = true;
    setTimeout(report, 120);
  }
  new MutationObserver(trigger).observe(document.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden']
  });
  window.addEventListener('load', trigger);
  window.addEventListener('resize', trigger);
  window.addEventListener('popstate', trigger);
  document.addEventListener('inertia:finish', trigger);
  report();
})();`;
}

/** Pull down from the top of the page by more than 110 px to reload, once per document. */
export function pullScript(secret: string): string {
  return `(function () {
  if (window.top !== window) return;
  if (window.__zelmarPull) return;
  window.__zelmarPull = true;
  var secret = ${literal(secret)};
  var startY = null;
  function atTop() { return (window.scrollY || 0) <= 0; }
  var options = { passive: true, capture: true };
  window.addEventListener('touchstart', function (event) {
    startY = atTop() && event.touches.length === 1 ? event.touches[0].clientY : null;
  }, options);
  window.addEventListener('touchend', function (event) {
    if (startY === null) return;
    var touch = event.changedTouches[0];
    var pull = touch ? touch.clientY - startY : 0;
    startY = null;
    if (!atTop() || !(pull > 110)) return;
    // A page with unsaved work asks the user in its own dialog before reloading.
    if (window.ZelmarUnsaved) {
      window.ZelmarUnsaved.reload();
      return;
    }
    window.ZelmarPullChannel.postMessage(JSON.stringify({ secret: secret, body: 'reload' }));
  }, options);
})();`;
}

/** Settles call `id` in the page; a page that no longer holds the id ignores it. */
export function settleScript(id: string, ok: boolean, value: string | null = null): string {
  return `window.__zelmarNativeSettle && window.__zelmarNativeSettle(${literal(id)}, ${ok ? 'true' : 'false'}, ${literal(value)});`;
}

/** Runs `script` only in the document whose bootstrap was given `secret`. */
export function ownedScript(secret: string, script: string): string {
  return `(function () {
  if (!(window.__zelmarNativeOwns && window.__zelmarNativeOwns(${literal(secret)}))) return;
  ${script}
})();`;
}

/**
 * Writes `code` into the page's focused field as typing would (through the element's own
 * value setter, then "input" and "change"), and answers whether it could. The code goes in
 * as a JSON string literal, so quotes and backslashes arrive unchanged.
 */
export function fillFocusedScript(code: string): string {
  return `(function (code) {
  var el = document.activeElement;
  if (!el || el === document.body || !('value' in el) || el.readOnly || el.disabled) return false;
  try {
    var proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value').set.call(el, code);
  } catch (e) {
    // A focused element that is no text field of either kind (a select, a button).
    return false;
  }
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
  return true;
})(${literal(code)});`;
}
