// The preview shows company pages in a frame of another origin, where the app can run no
// script. Pages of the simulated server load a relay script that stands in for the device
// web view's hooks: it runs the app's scripts, defines the two channels, reports URL and
// scroll changes, and asks before it follows a link. Both sides talk by postMessage and
// check origins: the app takes messages of its frame's window from the company origin
// only, the relay those of its parent window from the app's origin only.

/** Tags every message of the protocol (and its version). */
export const RELAY_TAG = 'zelmar-relay/1';

/** Where the simulated server serves the relay script, on every company host. */
export const RELAY_SCRIPT_PATH = '/__zelmar/relay.js';

export type RelayToApp =
  /** A new document started, with the relay in it. */
  | { kind: 'hello'; url: string }
  /** Its window finished loading. */
  | { kind: 'loaded'; url: string }
  /** A history change within the document; `push` when it added an entry. */
  | { kind: 'url'; url: string; push: boolean }
  | { kind: 'scroll'; y: number }
  /** The page wants to follow a link (or open a window): the app decides. */
  | { kind: 'navigate'; url: string; newWindow: boolean }
  /** A post to one of the two channels. */
  | { kind: 'message'; channel: string; data: string }
  | { kind: 'result'; id: string; value: unknown };

export type AppToRelay =
  | { kind: 'run'; id: string; script: string }
  | { kind: 'go'; url: string }
  | { kind: 'back' }
  | { kind: 'reload' };

export function isRelayMessage(data: unknown): data is RelayToApp & { tag: string } {
  return typeof data === 'object' && data !== null && (data as { tag?: unknown }).tag === RELAY_TAG && typeof (data as { kind?: unknown }).kind === 'string';
}
