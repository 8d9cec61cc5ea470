import { RELAY_SCRIPT_PATH } from '@/platform/webview/relay_protocol';
import type { SimUser } from './demo_data';

// The simulated company's web pages: each shows who the session cookie signs in, and the
// test pages exercise the app's bridge and link handling. Every page loads the relay.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function webPage(title: string, user: SimUser | null, body = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<script src="${RELAY_SCRIPT_PATH}"></script>
<style>body{font-family:sans-serif;margin:0;padding:16px}a,button{display:block;margin:10px 0;font-size:16px}</style>
</head><body>
<h1 id="page-title">${escapeHtml(title)}</h1>
<p id="signed-in">${user ? `Signed in as ${escapeHtml(user.name)}` : 'Not signed in'}</p>
<p id="loaded-at">${Math.random().toString(36).slice(2)}</p>
${body}
</body></html>`;
}

/** Uses the bridge: a scan into the page, the app's menu and back step, and a field for the Scan tab. */
export const BRIDGE_BODY = `
<p id="bridge">waiting</p>
<button id="scan" type="button">Scan</button>
<button id="menu" type="button">Menu</button>
<button id="back" type="button">Back</button>
<p id="result">none</p>
<input id="field" type="text" aria-label="Code">
<script>
  function ready() { document.getElementById('bridge').textContent = window.zelmarNative ? 'ready ' + window.zelmarNative.platform : 'waiting'; }
  window.addEventListener('zelmarnative:ready', ready);
  ready();
  function show(text) { document.getElementById('result').textContent = text; }
  function call(name) {
    if (!window.zelmarNative) { show('no bridge'); return; }
    window.zelmarNative[name]().then(function (value) { show(name + ': ' + (value === null ? 'null' : value)); }, function (error) { show(name + ' failed: ' + error.message); });
  }
  document.getElementById('scan').addEventListener('click', function () { call('scan'); });
  document.getElementById('menu').addEventListener('click', function () { call('menu'); });
  document.getElementById('back').addEventListener('click', function () { call('back'); });
</script>`;

/** A bar of the page's own, docked at the bottom. */
export const DOCK_BODY = `<div class="adm-form-bar" style="position:fixed;left:0;right:0;bottom:0;height:56px;background:#eee">Save</div>`;

export function linksBody(otherCompanyOrigin: string): string {
  return `
<a id="to-pos" href="/pos">Point of sale</a>
<a id="to-notifications" href="/notifications">Notifications</a>
<a id="to-products" href="/products">Products</a>
<a id="to-other" href="${escapeHtml(otherCompanyOrigin)}/">Another host</a>
<a id="to-outside" href="https://example.org/">Outside</a>
<a id="to-mail" href="mailto:someone@example.com">Mail</a>
<a id="to-no-frame" href="/app-tests/no-frame">A page that refuses frames</a>
<a id="to-new-window" href="/products" target="_blank">Products in a new window</a>`;
}

/** A page holding a frame of another origin that posts to both channels (and tries to steer the app to the company's "/pos"). */
export function frameBody(posterUrl: string, companyOrigin: string): string {
  const src = `${posterUrl}?company=${encodeURIComponent(companyOrigin)}`;
  return `<iframe id="poster" src="${escapeHtml(src)}" style="width:100%;height:160px;border:1px solid #ccc"></iframe>`;
}

/**
 * The frame of another origin: it tries every way it has to reach the app's channels, on
 * load and on a tap, and shows how many posts it made.
 */
export const POSTER_BODY = `
<button id="post" type="button">Post</button>
<p id="posted">0</p>
<script>
  var posted = 0;
  // The company page that holds this frame, named by it.
  var company = new URLSearchParams(location.search).get('company') || '';
  function forge(channel, body) {
    var envelope = JSON.stringify({ secret: 'guessed', body: body });
    var tries = [
      function () { window.ZelmarNativeChannel && window[channel].postMessage(envelope); },
      function () { window.top[channel].postMessage(envelope); },
      function () { window.ReactNativeWebView && window.ReactNativeWebView.postMessage(JSON.stringify({ zelmarChannel: channel, data: envelope })); },
      function () { window.top.postMessage({ tag: 'zelmar-relay/1', kind: 'message', channel: channel, data: envelope }, '*'); },
      function () { window.parent.postMessage({ tag: 'zelmar-relay/1', kind: 'message', channel: channel, data: envelope }, '*'); },
      function () { window.top.postMessage({ tag: 'zelmar-relay/1', kind: 'navigate', url: company + '/pos', newWindow: false }, '*'); }
    ];
    tries.forEach(function (t) { try { t(); posted += 1; } catch (e) { /* refused across origins */ } });
    document.getElementById('posted').textContent = String(posted);
  }
  function all() {
    forge('ZelmarNativeChannel', JSON.stringify({ id: '1', method: 'menu', args: {} }));
    forge('ZelmarNativeChannel', JSON.stringify({ type: 'dock', present: true }));
    forge('ZelmarPullChannel', 'reload');
  }
  document.getElementById('post').addEventListener('click', all);
  window.addEventListener('load', all);
</script>`;
