import { textForm, type JsonMap } from '@/core/json/json';
import { l10nProvider } from '@/core/locale/locale_controller';
import type { PageNavigator } from '@/core/navigation/page_results';
import { ApiErrorText } from '@/core/network/api_error_text';
import type { AppStore } from '@/core/state/provider_ref';
import type { ChoiceOption, ChoiceSheetOptions, ZelmarChoice } from '@/core/widgets/zelmar_choice';
import type { ConfirmOptions } from '@/core/widgets/zelmar_confirm';
import type { PosOrdersController } from '@/features/pos/application/pos_orders';
import {
  posActionsProvider,
  posClientsProvider,
  posRevisionProvider,
  posTrackingProvider,
} from '@/features/pos/application/pos_providers';
import { typedKey, typedValue } from '@/features/pos/domain/keypad';
import { priceListOf, repriceOrder, selectedLine, unitChangedPrice, usedLineMap } from '@/features/pos/domain/line_edits';
import { LineMode } from '@/features/pos/domain/line_mode';
import type { PosOrder } from '@/features/pos/domain/pos_order';
import type { PosProduct } from '@/features/pos/domain/pos_product';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import type { SaleLine } from '@/features/pos/domain/sale_line';
import { TrackingNumbers, type TrackingNumber } from '@/features/pos/domain/tracking_numbers';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { OrderOption } from './order_options_sheet';
import { SaleActionsTexts as T } from './sale_actions_texts';

/** What the actions need of the sale screen; read afresh on every use. */
export interface SalePort {
  readonly store: AppStore;
  readonly controller: PosOrdersController;
  readonly navigator: PageNavigator;
  /** False once the screen is gone: an action waiting on something then stops silently. */
  shown(): boolean;
  terminal(): PosTerminal | null;
  products(): readonly PosProduct[];
  productsById(): ReadonlyMap<number, PosProduct>;
  mode(): LineMode | null;
  typed(): string;
  setTyped(text: string): void;
  /** The view switch: a mode (or `work`) opens the work view, nothing the order view. */
  show(mode?: LineMode | null, work?: boolean): void;
  closeScreen(): void;
}

/** What the actions ask the user through; every chooser gives nothing when dismissed. */
export interface SaleDialogs {
  /** A bad (red) toast. */
  toast(text: string): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A choice sheet that may offer a clear row. */
  choice<V>(options: ChoiceSheetOptions<V>): Promise<ZelmarChoice<V> | undefined>;
  /** A choice sheet without a clear row. */
  picker<V>(options: { options: readonly ChoiceOption<V>[]; title: string; selected?: V | null }): Promise<V | undefined>;
  client(clients: readonly JsonMap[], canAdd: boolean): Promise<JsonMap | null>;
  orderOption(order: PosOrder, hasSources: boolean, canDiscount: boolean): Promise<OrderOption | null>;
  invoiceDiscount(value: number, type: number): Promise<{ value: number; type: number } | null>;
  lineNotes(library: readonly string[], notes: readonly string[]): Promise<string[] | null>;
  /** A scanned code, or none when the scan page was left without one. */
  scan(): Promise<string | null>;
}

/**
 * The dialogs with one open at a time: a second tap while a sheet, a dialog or the scanner
 * is up gets the answer of a dismissal at once instead of stacking another one.
 */
export function oneAtATime(dialogs: SaleDialogs): SaleDialogs {
  let open = false;
  const once =
    <A extends unknown[], R>(ask: (...args: A) => Promise<R>, dismissed: R) =>
    async (...args: A): Promise<R> => {
      if (open) return dismissed;
      open = true;
      try {
        return await ask(...args);
      } finally {
        open = false;
      }
    };
  return {
    toast: (text) => dialogs.toast(text),
    confirm: once((o: ConfirmOptions) => dialogs.confirm(o), false),
    choice: <V>(o: ChoiceSheetOptions<V>) => once(() => dialogs.choice(o), undefined)(),
    picker: <V>(o: { options: readonly ChoiceOption<V>[]; title: string; selected?: V | null }) => once(() => dialogs.picker(o), undefined)(),
    client: once((clients: readonly JsonMap[], canAdd: boolean) => dialogs.client(clients, canAdd), null),
    orderOption: once((order: PosOrder, hasSources: boolean, canDiscount: boolean) => dialogs.orderOption(order, hasSources, canDiscount), null),
    invoiceDiscount: once((value: number, type: number) => dialogs.invoiceDiscount(value, type), null),
    lineNotes: once((library: readonly string[], notes: readonly string[]) => dialogs.lineNotes(library, notes), null),
    scan: once(() => dialogs.scan(), null),
  };
}

const PAD_KEYS = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', 'b', '+']);

function clientIdOf(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/**
 * The sale screen's actions behind the controls of its order and work views. Every change
 * of the current order goes through the controller's `edit`. The asynchronous ones never
 * reject: a failure is a bad toast, and once the screen is gone (or another order became
 * current) they stop without a word.
 */
export class SaleActions {
  private readonly dialogs: SaleDialogs;
  // A tracked product is added one at a time: two at once would both find the same number left.
  private tracking = false;

  constructor(
    private readonly port: SalePort,
    dialogs: SaleDialogs,
  ) {
    this.dialogs = oneAtATime(dialogs);
  }

  selectLine(index: number): void {
    if (!Number.isInteger(index) || index < 0) return;
    this.port.controller.edit((order) => {
      order.selected = index;
    });
    this.port.show();
  }

  setMode(mode: LineMode): void {
    const line = this.lineOrToast();
    if (!line) return;
    if (mode === 'quantity' && line.isSerial) {
      this.bad(T.serialOnePiece);
      return;
    }
    this.port.show(mode);
  }

  /** A num-pad key: the typed text changes and the selected line follows it at once. */
  key(id: string): void {
    const mode = this.port.mode();
    const line = selectedLine(this.order);
    if (id === 'enter' || line === null || mode === null) {
      this.port.show();
      return;
    }
    // Only the pad's own keys type; anything else would turn the entry into no number.
    if (!PAD_KEYS.has(id)) return;
    const typed = typedKey(this.port.typed(), id);
    const value = typedValue(typed);
    // A run of digits too long to be a number leaves the entry as it was.
    if (!Number.isFinite(value)) return;
    this.port.setTyped(typed);
    this.replaceSelected(LineMode.apply(mode, line, value));
  }

  remove(): Promise<void> {
    if (selectedLine(this.order) === null) return this.discard();
    this.port.controller.edit((order) => order.removeSelected());
    this.port.show();
    return Promise.resolve();
  }

  /** Cancels the current order: asked first when it has lines. */
  discard(): Promise<void> {
    return this.guard(async () => {
      const order = this.order;
      if (order.lines.length > 0) {
        const l = this.words();
        const yes = await this.dialogs.confirm({
          title: T.cancelOrder(l),
          message: T.cancelOrderAsk(l),
          acceptLabel: T.cancelOrder(l),
          confirmKey: 'sale.discard.yes',
          icon: 'cancel',
        });
        if (!yes || !this.stillOn(order)) return;
      }
      if (order.isRefund) {
        this.port.closeScreen();
        return;
      }
      // The tab goes at once; a drafts write that fails is tried again with the next change.
      this.port.controller.drop().catch(() => undefined);
      this.port.show();
    });
  }

  notes(): Promise<void> {
    return this.guard(async () => {
      const line = this.lineOrToast();
      if (!line) return;
      const order = this.order;
      const notes = await this.dialogs.lineNotes(this.port.terminal()?.noteLibrary ?? [], line.notes);
      if (notes === null || !this.stillOn(order)) return;
      this.replaceSelected(line.copyWith({ notes }));
    });
  }

  /** The sales person of the selected line, whichever row's chip started it. */
  pickPerson(): Promise<void> {
    return this.guard(async () => {
      const line = this.lineOrToast();
      if (!line) return;
      const order = this.order;
      const l = this.words();
      const choice = await this.dialogs.choice({
        title: T.assignEmployee(l),
        options: (this.port.terminal()?.staff ?? []).map((s) => ({ value: s.id, label: s.name, testID: `sale.person.${s.id}` })),
        current: line.salesPersonId,
        clearLabel: T.clear(l),
      });
      if (choice === undefined || !this.stillOn(order)) return;
      this.replaceSelected(
        choice.value === null ? line.copyWith({ clearSalesPerson: true }) : line.copyWith({ salesPersonId: choice.value }),
      );
    });
  }

  /** Another unit for the line: the unit price follows the factors, nothing else changes. */
  pickUnit(line: SaleLine, product: PosProduct): Promise<void> {
    return this.guard(async () => {
      const order = this.order;
      const unit = await this.dialogs.picker({
        title: T.unit(this.words()),
        options: product.unitChoices.map((u) => ({ value: u.id, label: u.label, testID: `sale.unit.${u.id}` })),
        selected: line.unitFactorId,
      });
      if (unit === undefined || unit === line.unitFactorId || !this.stillOn(order)) return;
      const price = unitChangedPrice(line.unitPrice, product.factorOf(line.unitFactorId), product.factorOf(unit));
      this.replaceSelected(line.copyWith({ unitFactorId: unit, unitPrice: price }));
    });
  }

  /** The work view; a sale needs its client first. */
  openProducts(): Promise<void> {
    return this.guard(async () => {
      const order = this.order;
      if (!order.isRefund && order.clientId === null) {
        this.bad(T.chooseClient);
        await this.pickClient();
        if (!this.stillOn(order) || order.clientId === null) return;
      }
      this.port.show(null, true);
    });
  }

  pickClient(): Promise<void> {
    return this.guard(async () => {
      const order = this.order;
      const { store } = this.port;
      const clients = await store.get(posClientsProvider);
      if (!this.stillOn(order)) return;
      const answer = await this.dialogs.client(clients, this.port.terminal()?.canAddClient ?? false);
      if (answer === null || !this.stillOn(order)) return;
      let id = clientIdOf(answer.id);
      if (answer.new === true) {
        // A failure leaves the order with the client it had.
        const actions = await store.get(posActionsProvider);
        id = await actions.addClient(textForm(answer.name ?? ''), textOrNull(answer.phone));
        store.set(posRevisionProvider);
        if (!this.stillOn(order)) return;
      }
      this.port.controller.edit((o) => {
        o.clientId = id;
        o.clientName = textOrNull(answer.name) ?? '';
        o.clientPhone = textOrNull(answer.phone);
        o.priceList = answer.group_price ?? null;
        this.reprice(o);
      });
    });
  }

  pickPriceList(): Promise<void> {
    return this.guard(async () => {
      const terminal = this.port.terminal();
      if (!terminal) return;
      const order = this.order;
      const list = priceListOf(order, terminal);
      const value = await this.dialogs.picker({
        title: T.priceList(this.words()),
        options: terminal.priceLists.map((p) => ({ value: p.value, label: p.label, testID: `sale.list.${p.value}` })),
        selected: list === null ? null : textForm(list),
      });
      if (value === undefined || !this.stillOn(order)) return;
      this.port.controller.edit((o) => {
        o.priceList = value;
        this.reprice(o);
      });
    });
  }

  options(): Promise<void> {
    return this.guard(async () => {
      const terminal = this.port.terminal();
      const order = this.order;
      const option = await this.dialogs.orderOption(order, (terminal?.sources.length ?? 0) > 0, terminal?.canDiscount ?? false);
      if (option === null || !this.stillOn(order)) return;
      const { controller } = this.port;
      switch (option) {
        case 'discard':
          return this.discard();
        case 'hold':
          controller.toggleHold();
          return;
        case 'removeAll':
          controller.edit((o) => o.clearLines());
          return;
        case 'clone':
          controller.cloneCurrent();
          return;
        case 'source':
          return this.pickSource();
        case 'discount':
          return this.invoiceDiscount();
      }
    });
  }

  pickSource(): Promise<void> {
    return this.guard(async () => {
      const terminal = this.port.terminal();
      const order = this.order;
      const l = this.words();
      const choice = await this.dialogs.choice({
        title: T.source(l),
        options: (terminal?.sources ?? []).map((s) => ({ value: s.id, label: s.name, testID: `sale.source.${s.id}` })),
        current: order.sourceId,
        // A terminal that needs a source gives no way back to none.
        clearLabel: terminal?.sourceRequired === true ? undefined : T.clear(l),
      });
      if (choice === undefined || !this.stillOn(order)) return;
      this.port.controller.edit((o) => {
        o.sourceId = choice.value;
      });
    });
  }

  invoiceDiscount(): Promise<void> {
    return this.guard(async () => {
      const order = this.order;
      const answer = await this.dialogs.invoiceDiscount(order.discount, order.discountType);
      if (answer === null || !this.stillOn(order) || !Number.isFinite(answer.value)) return;
      this.port.controller.edit((o) => {
        o.discount = answer.value;
        o.discountType = answer.type;
      });
    });
  }

  scan(): Promise<void> {
    return this.guard(async () => {
      const code = await this.dialogs.scan();
      if (code === null || !this.port.shown()) return;
      await this.code(code);
    });
  }

  /** A typed or scanned code: the first product it names is added under that code. */
  code(text: string): Promise<void> {
    return this.guard(async () => {
      const code = text.trim();
      const product = code === '' ? undefined : this.port.products().find((p) => p.matchesCode(code));
      if (!product) {
        this.bad(T.noProductForCode);
        return;
      }
      await this.add(product, code);
    });
  }

  /** Adds a line of the product (with a serial or lot when it is tracked), then shows the order. */
  add(product: PosProduct, scanned?: string | null): Promise<void> {
    return this.guard(async () => {
      const order = this.order;
      if (!order.isRefund && order.clientId === null) {
        this.bad(T.chooseClient);
        return;
      }
      // A refund takes tracked goods back without naming the number.
      if (product.tracking !== null && !order.isRefund) {
        if (this.tracking) return;
        this.tracking = true;
        try {
          const number = await this.trackingFor(order, product);
          if (number === null) return;
          this.addLineOf(product, scanned ?? null, number.tracking());
        } finally {
          this.tracking = false;
        }
      } else {
        this.addLineOf(product, scanned ?? null, null);
      }
      this.port.show();
    });
  }

  private addLineOf(product: PosProduct, scanned: string | null, tracking: JsonMap | null): void {
    this.port.controller.edit((o) => {
      o.addLine(product.line(priceListOf(o, this.port.terminal()), { scanned, tracking }));
    });
  }

  /** The serial or lot a new line of the product takes; none when there is none or none was chosen. */
  private async trackingFor(order: PosOrder, product: PosProduct): Promise<TrackingNumber | null> {
    const data = await this.port.store.get(posTrackingProvider);
    if (!this.stillOn(order)) return null;
    const used = [...data.queuedLines, ...order.lines.map(usedLineMap)];
    const left = TrackingNumbers.left(product.id, data.numbers, used, (unit) => product.factorOf(unit));
    if (left.length === 0) {
      this.dialogs.toast(T.nothingLeft(this.words(), product.name));
      return null;
    }
    if (left.length === 1) return left[0];
    const chosen = await this.dialogs.picker({
      title: T.chooseTracking(this.words()),
      options: left.map((n, i) => ({ value: n, label: n.label, testID: `sale.tracking.${i}` })),
    });
    return chosen === undefined || !this.stillOn(order) ? null : chosen;
  }

  private get order(): PosOrder {
    return this.port.controller.current.current;
  }

  // Read when a text is needed: the language may change while an action waits.
  private words(): AppLocalizations {
    return this.port.store.get(l10nProvider);
  }

  private bad(text: (l: AppLocalizations) => string): void {
    this.dialogs.toast(text(this.words()));
  }

  private lineOrToast(): SaleLine | null {
    const line = selectedLine(this.order);
    if (line === null) this.bad(T.selectLineFirst);
    return line;
  }

  private replaceSelected(line: SaleLine): void {
    this.port.controller.edit((order) => {
      const at = order.selected;
      if (at !== null && at >= 0 && at < order.lines.length) order.lines[at] = line;
    });
  }

  private reprice(order: PosOrder): void {
    repriceOrder(order, this.port.productsById(), priceListOf(order, this.port.terminal()));
  }

  /** The screen is still there and still on the order the action started on. */
  private stillOn(order: PosOrder): boolean {
    return this.port.shown() && this.port.controller.current.current === order;
  }

  private async guard(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (this.port.shown()) this.dialogs.toast(ApiErrorText.errorText(error, this.words()));
    }
  }
}
