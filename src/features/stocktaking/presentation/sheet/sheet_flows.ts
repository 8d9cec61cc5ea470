import { Routes } from '@/core/navigation/routes';
import { ApiErrorText } from '@/core/network/api_error_text';
import type { CodeHit, SheetCounting } from '@/features/stocktaking/application/sheet_counting';
import type { StocktakingSync, SyncReport } from '@/features/stocktaking/application/stocktaking_sync';
import type { StocktakingStore } from '@/features/stocktaking/data/stocktaking_store';
import { SheetFilter, SheetTab } from '@/features/stocktaking/domain/sheet_view';
import type { StProduct, StSheet, StUnit } from '@/features/stocktaking/domain/st_records';
import { sheetTitle } from '@/features/stocktaking/presentation/list/stock_list_texts';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { SheetScreenTexts as T } from './sheet_screen_texts';

/** The typed pause before a search runs. */
export const SEARCH_PAUSE_MS = 250;
/** Every toast of the screen. */
export const SHEET_TOAST_MS = 2000;
/** The server is asked only for texts at least this long. */
const REMOTE_MIN = 2;

/** What the count sheet answers (the line sheet's own shape). */
export interface CountAnswer {
  readonly count: number | null;
  readonly unitId: number | null;
  readonly note: string | null;
  readonly remove: boolean;
}

/** The sheets and pages the screen asks through; a dismissed one answers undefined or null. */
export interface SheetDialogs {
  line(
    start: number | null,
    note: string | null,
    product: StProduct,
    options: { units: readonly StUnit[]; unitId: number | null },
  ): Promise<CountAnswer | undefined>;
  unknownCode(code: string, storeId: number): Promise<StProduct | undefined>;
  syncResult(report: SyncReport): Promise<void>;
  menu(filter: SheetFilter, sheet: StSheet): Promise<SheetFilter | undefined>;
  /** The camera scan page; null when left without a code. */
  scan(subtitle: string): Promise<string | null>;
  /** Pushes a page and resolves once it has closed. */
  page(href: string): Promise<unknown>;
}

/** What the flows need of the screen and the app around it. */
export interface SheetPort {
  l10n(): AppLocalizations;
  /** Whether the screen is still shown: every wait ends with this check. */
  shown(): boolean;
  /** Exactly offline (not merely unknown). */
  offline(): boolean;
  counting(): Promise<SheetCounting>;
  store(): Promise<StocktakingStore>;
  sync(): Promise<Pick<StocktakingSync, 'sendNow' | 'searchRemote' | 'downloadCatalogue'>>;
  /** A local change: what shows the sheet reads it again. */
  bump(): void;
  /** A sync ran: local and server data may both have moved. */
  serverChanged(): void;
  toast(text: string, bad: boolean): void;
  focusSearch(): void;
  dialogs: SheetDialogs;
}

/** The screen's own state; a new object on every change. */
export interface SheetScreenState {
  /** False "Type the count", true "+1 per scan". */
  readonly perScan: boolean;
  readonly tab: SheetTab;
  readonly filter: SheetFilter;
  /** The product last counted, matched or opened here. */
  readonly touched: number | null;
  readonly sending: boolean;
}

/** The search field's text and what it found; apart from the rest, so typing redraws only the field. */
export interface SheetSearchState {
  readonly text: string;
  readonly found: readonly StProduct[];
}

/** A value with listeners, for `useSyncExternalStore`. */
export class Watched<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  readonly get = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(value: T): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of this.listeners) l();
  }
}

const NONE: readonly StProduct[] = [];

/** Starts a flow nobody waits for: the flows end their own failures. */
export function later(run: Promise<void>): void {
  run.catch(() => undefined);
}

/** The taps that open a sheet or a page, each guarded on its own. */
type Opener = 'tap' | 'menu' | 'scan' | 'page';

/**
 * The flows of one visit to a count sheet. Every flow ends its own failures (a message or
 * nothing), so the screen can start them and forget them.
 */
export class SheetFlows {
  readonly state = new Watched<SheetScreenState>({
    perScan: false,
    tab: SheetTab.all,
    filter: new SheetFilter(),
    touched: null,
    sending: false,
  });

  readonly search = new Watched<SheetSearchState>({ text: '', found: NONE });

  private timer: ReturnType<typeof setTimeout> | null = null;
  private catalogue = false;
  // The code last submitted from the field. On a phone a scanner's next keys can reach the
  // field before it took the clearing, and arrive appended to that code.
  private sent: string | null = null;
  // Codes and opened products take turns: a scanner's burst is counted in order, and no
  // second count sheet opens over the first.
  private turn: Promise<void> = Promise.resolve();
  // A second tap while the first one's sheet or page is on its way does nothing.
  private readonly opening = new Set<Opener>();

  constructor(private readonly port: SheetPort) {}

  /** Whether the catalogue check has run on this visit. */
  get catalogueChecked(): boolean {
    return this.catalogue;
  }

  private patch(change: Partial<SheetScreenState>): void {
    this.state.set({ ...this.state.get(), ...change });
  }

  private say(text: string, bad = false): void {
    this.port.toast(text, bad);
  }

  private failed(error: unknown): void {
    if (this.port.shown()) this.say(ApiErrorText.errorText(error, this.port.l10n()), true);
  }

  /** Runs `open` unless the same kind of tap is still opening; undefined when dropped. */
  private async alone<R>(kind: Opener, open: () => Promise<R>): Promise<R | undefined> {
    if (this.opening.has(kind)) return undefined;
    this.opening.add(kind);
    try {
      return await open();
    } finally {
      this.opening.delete(kind);
    }
  }

  /** The screen closed. */
  dispose(): void {
    this.cancelTimer();
  }

  setPerScan(perScan: boolean): void {
    this.patch({ perScan });
  }

  _setTab(tab: SheetTab): void {
    if (tab !== this.state.get().tab) this.patch({ tab });
  }

  _touch(productId: number): void {
    if (productId !== this.state.get().touched) this.patch({ touched: productId });
  }

  // ---- Search ----

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The field changed: search once the typing pauses. */
  _typed(typed: string, sheet: StSheet): void {
    const text = this.unsent(typed);
    this.search.set({ ...this.search.get(), text });
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this._find(text, sheet).catch(() => undefined);
    }, SEARCH_PAUSE_MS);
  }

  /** Local products first; the server only when they give nothing. */
  async _find(text: string, sheet: StSheet): Promise<void> {
    let list: readonly StProduct[] = NONE;
    try {
      list = await (await this.port.store()).search(sheet.storeId, text);
    } catch {
      // A search that cannot be read finds nothing.
    }
    const typed = text.trim();
    if (list.length === 0 && typed.length >= REMOTE_MIN && !this.port.offline()) {
      try {
        list = await (await this.port.sync()).searchRemote(sheet.storeId, typed);
      } catch {
        list = NONE;
      }
    }
    // A later text has its own search coming.
    if (this.port.shown() && this.search.get().text === text) this.search.set({ text, found: list });
  }

  /** The field text without a submitted code the field had not yet let go of. */
  private unsent(text: string): string {
    const sent = this.sent;
    if (sent === null) return text;
    if (text.length > sent.length && text.startsWith(sent)) return text.slice(sent.length);
    if (!text.startsWith(sent)) this.sent = null;
    return text;
  }

  /** Empties the found list and the field. */
  _clearFound(): void {
    this.cancelTimer();
    this.search.set({ text: '', found: NONE });
  }

  /** Runs after every code and product opened before it. */
  private inTurn(run: () => Promise<void>): Promise<void> {
    const next = this.turn.then(run);
    this.turn = next.catch(() => undefined);
    return next;
  }

  /**
   * The field was submitted: a blank field does nothing. The field empties at once, so the
   * scanner's next code starts on an empty field; the code is taken after those before it.
   */
  submit(text: string, sheet: StSheet): Promise<void> {
    const code = this.unsent(text);
    if (code.trim() === '') return Promise.resolve();
    const perScan = this.state.get().perScan;
    this.sent = code;
    this._clearFound();
    return this.inTurn(() => this._code(code, sheet, { perScan, cleared: true }));
  }

  /** A product chosen in the found list. */
  choose(sheet: StSheet, product: StProduct): Promise<void> {
    this._clearFound();
    return this.tap(sheet, product);
  }

  /** A row or a found product tapped. */
  async tap(sheet: StSheet, product: StProduct): Promise<void> {
    await this.alone('tap', () => this.inTurn(() => this._open(sheet, product)));
  }

  // ---- Counting ----

  /**
   * A submitted or scanned code, in the count mode of its submit. A failure to take it puts
   * it back into a field left empty since.
   */
  async _code(code: string, sheet: StSheet, given?: { perScan: boolean; cleared: boolean }): Promise<void> {
    const l = this.port.l10n();
    let hit: CodeHit;
    try {
      hit = await (await this.port.counting()).take(sheet, code, given?.perScan ?? this.state.get().perScan);
    } catch (error) {
      if (given?.cleared && this.port.shown() && this.search.get().text === '') {
        this.sent = null;
        this.search.set({ text: code, found: NONE });
      }
      this.failed(error);
      if (this.port.shown()) this.port.focusSearch();
      return;
    }
    // A count was written: whatever shows the sheet reads it again, shown here or not.
    if (hit.kind === 'serial' || hit.kind === 'counted') this.port.bump();
    if (!this.port.shown()) return;
    // A submitted code emptied the field already; what is there now was typed since.
    if (!given?.cleared) this._clearFound();
    try {
      switch (hit.kind) {
        case 'serial':
          this._touch(hit.product.id);
          if (hit.duplicate) this.say(T.duplicateSerial(l, code.trim()), true);
          else this.say(T.serialScanned(l, hit.product.name, hit.count, hit.product.systemCount));
          break;
        case 'counted':
          this._touch(hit.product.id);
          this.say(T.countNow(l, hit.product.name, hit.count));
          break;
        case 'product':
          await this._open(sheet, hit.product, hit.start);
          break;
        case 'unknown': {
          const product = await this.port.dialogs.unknownCode(code.trim(), sheet.storeId);
          if (product && this.port.shown()) await this._open(sheet, product);
          break;
        }
      }
    } catch (error) {
      this.failed(error);
    }
    if (this.port.shown()) this.port.focusSearch();
  }

  /** The serials screen of a serial product; else the count sheet, at `start` (base units) when given. */
  async _open(sheet: StSheet, product: StProduct, start?: number | null): Promise<void> {
    // Its turn may come after the screen closed.
    if (!this.port.shown()) return;
    try {
      if (product.tracking === 'serial') {
        await this.port.dialogs.page(Routes.stockSerials(sheet.localId, product.id));
        return;
      }
      const counting = await this.port.counting();
      const inputs = await counting.inputs(sheet, product);
      if (!this.port.shown()) return;
      const given = start !== undefined && start !== null;
      const answer = await this.port.dialogs.line(given ? start : inputs.start, inputs.note, product, {
        units: inputs.units,
        unitId: given ? null : inputs.unitId,
      });
      if (!answer || !this.port.shown()) return;
      this._touch(product.id);
      const line = await counting.apply(sheet, product, answer.count, answer.note, answer.remove, answer.unitId);
      this.port.bump();
      if (line?.needsNumbers && this.port.shown()) await this.port.dialogs.page(Routes.stockNumbers(sheet.localId, product.id));
    } catch (error) {
      this.failed(error);
    }
  }

  /** "Matches" on an uncounted row: the system quantity becomes the count. */
  async _match(sheet: StSheet, product: StProduct): Promise<void> {
    try {
      this._touch(product.id);
      await (await this.port.counting()).match(sheet, product);
      this.port.bump();
    } catch (error) {
      this.failed(error);
    }
  }

  /** A row's "Missing numbers" badge. */
  async numbers(sheet: StSheet, productId: number): Promise<void> {
    try {
      await this.alone('page', () => this.port.dialogs.page(Routes.stockNumbers(sheet.localId, productId)));
    } catch (error) {
      this.failed(error);
    }
  }

  async _scan(sheet: StSheet): Promise<void> {
    const code = await this.alone('scan', () => this.port.dialogs.scan(sheetTitle(this.port.l10n(), sheet))).catch((error: unknown) => {
      this.failed(error);
      return null;
    });
    // Dropped, left without a code, or a blank one.
    if (!code || code.trim() === '' || !this.port.shown()) return;
    await this.inTurn(() => this._code(code, sheet));
  }

  // ---- The network ----

  /** "Sync now"; the count stays queued when it does not get through. */
  async _sync(sheet: StSheet): Promise<void> {
    if (this.state.get().sending) return;
    this.patch({ sending: true });
    try {
      const report = await (await this.port.sync()).sendNow(sheet.localId);
      if (this.port.shown()) {
        if (report.interrupted) this.say(T.notSent(this.port.l10n()));
        else await this.port.dialogs.syncResult(report);
      }
    } catch {
      if (this.port.shown()) this.say(T.notSent(this.port.l10n()));
    } finally {
      this.port.serverChanged();
      if (this.port.shown()) this.patch({ sending: false });
    }
  }

  /** Downloads the store's catalogue once per visit when it was never downloaded; offline it waits for a later build. */
  async _ensureCatalogue(sheet: StSheet): Promise<void> {
    if (this.catalogue || this.port.offline()) return;
    this.catalogue = true;
    try {
      const kept = (await (await this.port.store()).stores()).find((s) => s.id === sheet.storeId);
      if (!kept || kept.downloadedAt !== null) return;
      if (this.port.shown()) this.say(T.downloading(this.port.l10n()));
      await (await this.port.sync()).downloadCatalogue(sheet.storeId);
      this.port.bump();
      if (this.port.shown()) this.say(T.downloaded(this.port.l10n()));
    } catch {
      // Counting goes on without it; this visit does not try again.
    }
  }

  async _menu(sheet: StSheet): Promise<void> {
    try {
      const filter = await this.alone('menu', () => this.port.dialogs.menu(this.state.get().filter, sheet));
      if (filter && this.port.shown()) this.patch({ filter });
    } catch (error) {
      this.failed(error);
    }
  }
}
