/*
 * Builds the text of a browser script that joins a page to the window framing it. Guards run
 * first, so a page that fails them gets neither the channels nor the hooks. After that, one
 * function tags and posts everything going out: a greeting, the load, address changes, scrolling,
 * link requests and text written to the two channels. Orders come back through a single message
 * listener, which runs a script, goes to an address, steps back or reloads. Only a script run is
 * answered directly, with a result under the id it came with; the other orders show up through the
 * page's own events.
 */
import { RELAY_TAG } from '@/platform/webview/relay_protocol';

/**
 * The relay every page of the simulated company loads (see relay_protocol): the preview's
 * stand-in for the device web view's hooks. It works only in a page shown right under the
 * app (not in a tab of its own, nor in a frame inside a page), and only when that app is on
 * one of `appOrigins`; it takes orders only from its parent window on that origin and
 * posts only to it.
 */
export function relayScript(appOrigins: readonly string[]): string {
  // The origins and the tag are written in as JSON, so the page needs no imports, and an empty
  // origin list stops the script at its guard. A history change runs before its post, so
  // location.href is already the new address. In the proxy, functions without a prototype are
  // bound to the real window because browser methods reject a proxy as their receiver;
  // constructors stay unbound. Script results go through JSON to become plain data: 1+1 posts 2,
  // while undefined, a throw or a circular object posts null, so each accepted run still gets its
  // answer.
  return `(function () {
  var APPS = ${JSON.stringify(appOrigins)};
  var TAG = ${JSON.stringify(RELAY_TAG)};
  if (window.parent === window || window.parent !== window.top) return;
  var app = window.parent;
  // The parent's origin picks which of the allowed ones to talk to (a post to another
  // origin would only be dropped, with an error in the console).
  function parentOrigin() {
    if (location.ancestorOrigins && location.ancestorOrigins.length > 0) return location.ancestorOrigins[0];
    try { return new URL(document.referrer).origin; } catch (e) { return ''; }
  }
  var APP = parentOrigin();
  if (APPS.indexOf(APP) < 0) return;
  function post(message) {
    message.tag = TAG;
    app.postMessage(message, APP);
  }
  function channel(name) {
    return Object.freeze({ postMessage: function (text) { post({ kind: 'message', channel: name, data: String(text) }); } });
  }
  window.ZelmarNativeChannel = channel('ZelmarNativeChannel');
  window.ZelmarPullChannel = channel('ZelmarPullChannel');
  post({ kind: 'hello', url: location.href });
  window.addEventListener('load', function () { post({ kind: 'loaded', url: location.href }); });

  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var answer = original.apply(history, arguments);
      post({ kind: 'url', url: location.href, push: name === 'pushState' });
      return answer;
    };
  });
  window.addEventListener('popstate', function () { post({ kind: 'url', url: location.href, push: false }); });
  var lastY = null;
  window.addEventListener('scroll', function () {
    var y = window.scrollY || 0;
    if (y === lastY) return;
    lastY = y;
    post({ kind: 'scroll', y: y });
  }, { passive: true });

  // Links are asked about before they are followed, as the device web view asks.
  function sameDocument(url) {
    var to = new URL(url, location.href);
    var here = new URL(location.href);
    return to.hash !== '' && to.origin === here.origin && to.pathname === here.pathname && to.search === here.search;
  }
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || link.hasAttribute('download') || sameDocument(link.href)) return;
    event.preventDefault();
    post({ kind: 'navigate', url: link.href, newWindow: !!link.target && link.target !== '_self' });
  });
  window.open = function (url) {
    post({ kind: 'navigate', url: new URL(String(url || 'about:blank'), location.href).href, newWindow: true });
    return null;
  };

  // The app's scripts run as in the web view's main frame: their window is this page's.
  var view = new Proxy(window, {
    get: function (target, key) {
      if (key === 'top' || key === 'parent' || key === 'self' || key === 'window' || key === 'frames') return view;
      var value = target[key];
      return typeof value === 'function' && !value.prototype ? value.bind(target) : value;
    },
    set: function (target, key, value) {
      target[key] = value;
      return true;
    }
  });
  var evaluate = new Function('window', 'self', '__script', 'return eval(__script);');
  window.addEventListener('message', function (event) {
    if (event.source !== app || event.origin !== APP) return;
    var m = event.data;
    if (!m || m.tag !== TAG) return;
    if (m.kind === 'run') {
      var value = null;
      try { value = evaluate(view, view, String(m.script)); } catch (e) { value = null; }
      try { value = value === undefined ? null : JSON.parse(JSON.stringify(value)); } catch (e) { value = null; }
      post({ kind: 'result', id: String(m.id), value: value });
    } else if (m.kind === 'go') {
      location.assign(String(m.url));
    } else if (m.kind === 'back') {
      history.back();
    } else if (m.kind === 'reload') {
      location.reload();
    }
  });
})();
`;
}
