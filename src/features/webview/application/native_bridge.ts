import { isJsonObject } from '@/core/json/json';
import { bootstrapScript, ownedScript, pullScript, settleScript } from '@/features/webview/application/bridge_scripts';
import { secureRandomBytes } from '@/platform/random/secure_random';

export { NativeNames } from '@/features/webview/application/bridge_scripts';

/** One document shown in the web view, as the bridge knows it. */
export interface PageLoad {
  /** Counts page loads of this bridge; a new one for every new document. */
  readonly serial: number;
  /** Written into the scripts of this load; messages without it are dropped. */
  readonly secret: string;
}

/** What the bridge needs of the web view to answer a call. */
export interface BridgeWebView {
  /** The web view's current URL, read when asked (not what the page claims). */
  currentUrl(): Promise<string | null | undefined> | string | null | undefined;
  /** Runs a script in the page. */
  run(script: string): Promise<unknown> | void;
}

export interface NativeBridgeOptions {
  readonly onDock: (present: boolean) => void;
  readonly onMenu: () => void;
  readonly onBack: () => void;
  /** Only pages served from this host, over `scheme`, are trusted. */
  readonly host: string;
  /**
   * The company's own scheme, as its `CompanyAddress` names it: https, or plain http for a
   * loopback company where the configuration speaks it (the preview, tests). https when not given.
   */
  readonly scheme?: 'https' | 'http';
  readonly platform: string;
  readonly version: string;
  /** Scans a code; null when cancelled. */
  readonly onScan: () => Promise<string | null | undefined>;
}

const AUTHORITY_RE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

function newSecret(): string {
  return Array.from(secureRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The app's half of the bridge between trusted company pages and the app. It makes the
 * scripts for the current page load, drops messages that are not from that load's main
 * frame (see bridge_scripts for the envelope), and answers calls with settle scripts.
 *
 * Wiring in the web host:
 * - `pageStarted()` when the main frame starts a new document (not on in-page URL
 *   changes: the document keeps the secret of its first bootstrap run);
 * - on a finished trusted page, run `bootstrapScript`, then `pullScript`;
 * - each `ZelmarNativeChannel` message: `receive(message, currentUrl, webView)`;
 * - each `ZelmarPullChannel` message: reload only when `pullAccepted(message, currentUrl)`.
 */
export class NativeBridge {
  readonly onDock: (present: boolean) => void;
  readonly onMenu: () => void;
  readonly onBack: () => void;
  readonly host: string;
  readonly scheme: 'https' | 'http';
  readonly platform: string;
  readonly version: string;
  readonly onScan: () => Promise<string | null | undefined>;
  private _page: PageLoad;

  constructor(options: NativeBridgeOptions) {
    this.onDock = options.onDock;
    this.onMenu = options.onMenu;
    this.onBack = options.onBack;
    this.host = options.host;
    this.scheme = options.scheme ?? 'https';
    this.platform = options.platform;
    this.version = options.version;
    this.onScan = options.onScan;
    this._page = { serial: 0, secret: newSecret() };
  }

  /** The settle script for call `id`: the page resolves it with `value`, or rejects it. */
  static settle(id: string, ok: boolean, { value = null }: { value?: string | null } = {}): string {
    return settleScript(id, ok, value);
  }

  /** The current page load. */
  get page(): PageLoad {
    return this._page;
  }

  /** Begins a new page load: messages and answers of the previous one no longer count. */
  pageStarted(): PageLoad {
    this._page = { serial: this._page.serial + 1, secret: newSecret() };
    return this._page;
  }

  /** True for a URL on the company's origin: its scheme (https unless the company's is http) and host. */
  trusts(url: string | null | undefined): boolean {
    if (!url) return false;
    const m = AUTHORITY_RE.exec(url.trim());
    if (!m || m[1].toLowerCase() !== this.scheme) return false;
    // User info or a backslash could make us read another host than the web view does.
    if (/[@\\]/.test(m[2])) return false;
    const authority = m[2].toLowerCase().replace(this.scheme === 'https' ? /:443$/ : /:80$/, '');
    return authority !== '' && authority === this.host.toLowerCase();
  }

  get bootstrapScript(): string {
    return bootstrapScript({ platform: this.platform, version: this.version, secret: this._page.secret });
  }

  get pullScript(): string {
    return pullScript(this._page.secret);
  }

  /** True while `page` is still the current load and the web view shows a trusted URL. */
  serves(page: PageLoad, currentUrl: string | null | undefined): boolean {
    return page.serial === this._page.serial && this.trusts(currentUrl);
  }

  /** True when a pull message comes from this load's main frame of a trusted page. */
  pullAccepted(message: string, pageUrl: string | null | undefined): boolean {
    return this.trusts(pageUrl) && this._open(message) === 'reload';
  }

  /**
   * The script answering a message of `ZelmarNativeChannel`, or null. `pageUrl` is the web
   * view's URL when the message arrived. Only a failed scan is caught here.
   */
  async handle(message: string, pageUrl: string | null | undefined): Promise<string | null> {
    if (!this.trusts(pageUrl)) return null;
    const body = this._open(message);
    if (body === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      // Not JSON: pages get no answer for it.
      return null;
    }
    if (!isJsonObject(decoded)) return null;
    if (decoded.type === 'dock') {
      this.onDock(decoded.present === true);
      return null;
    }
    const id = decoded.id;
    if (typeof id !== 'string') return null;
    switch (decoded.method) {
      case 'scan': {
        let code: string | null | undefined;
        try {
          code = await this.onScan();
        } catch {
          return NativeBridge.settle(id, false, { value: 'scan_failed' });
        }
        return NativeBridge.settle(id, true, { value: code ?? null });
      }
      case 'menu':
        this.onMenu();
        return NativeBridge.settle(id, true);
      case 'back':
        this.onBack();
        return NativeBridge.settle(id, true);
      default:
        return NativeBridge.settle(id, false, { value: 'unknown_method' });
    }
  }

  /**
   * Handles a message and runs its answer, but only in the page load that asked and only
   * while the web view still shows a trusted URL (a scan can outlast the page). The page
   * itself checks the load's secret before it settles anything: a new document that the
   * web view had not yet told us of ignores the answer.
   */
  async receive(message: string, pageUrl: string | null | undefined, webView: BridgeWebView): Promise<void> {
    const page = this._page;
    const script = await this.handle(message, pageUrl);
    if (script === null) return;
    const url = await webView.currentUrl();
    if (!this.serves(page, url)) return;
    await webView.run(ownedScript(page.secret, script));
  }

  /** The body of an envelope carrying this load's secret, else null. */
  private _open(message: string): string | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(message);
    } catch {
      // Not an envelope of ours: dropped.
      return null;
    }
    if (!isJsonObject(decoded) || typeof decoded.body !== 'string') return null;
    return decoded.secret === this._page.secret ? decoded.body : null;
  }
}
