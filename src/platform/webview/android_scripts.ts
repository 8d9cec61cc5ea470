// Scripts the device's web view runs in the main frame. react-native-webview gives pages
// one message channel, window.ReactNativeWebView, and gives it to every frame; the two
// named channels are shims over it, defined in the main frame only, and tag each message
// with the channel's name (see ChannelEnvelope).

/** Defines `ZelmarNativeChannel` and `ZelmarPullChannel` in the main frame; running it again changes nothing. */
export const CHANNEL_SHIMS = `(function () {
  if (window.top !== window) return;
  if (window.ZelmarNativeChannel && window.ZelmarNativeChannel.zelmarShim === true) return;
  function channel(name) {
    return Object.freeze({
      zelmarShim: true,
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ zelmarChannel: name, data: String(text) }));
      }
    });
  }
  window.ZelmarNativeChannel = channel('ZelmarNativeChannel');
  window.ZelmarPullChannel = channel('ZelmarPullChannel');
})();`;

/**
 * Runs one script expression (a trailing semicolon allowed) and posts its result, as JSON,
 * under `id`: the web view's own script call gives none back. No eval, so a page's
 * content security policy does not stop it.
 */
export function resultScript(expression: string, id: string): string {
  const body = expression.trim().replace(/;+$/, '');
  return `(function () {
  var value = null;
  try {
    value = (${body}
    );
  } catch (e) {
    value = null;
  }
  try {
    value = value === undefined ? null : JSON.parse(JSON.stringify(value));
  } catch (e) {
    value = null;
  }
  window.ReactNativeWebView.postMessage(JSON.stringify({ zelmarResult: ${JSON.stringify(id)}, value: value }));
})();`;
}

/** The result a `resultScript` posted, or null for any other message. */
export function openResult(raw: string): { id: string; value: unknown } | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    // Not a result: the caller reads it as a channel message.
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null) return null;
  const { zelmarResult, value } = decoded as { zelmarResult?: unknown; value?: unknown };
  return typeof zelmarResult === 'string' ? { id: zelmarResult, value: value ?? null } : null;
}
