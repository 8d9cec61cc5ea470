import { InvoiceMath } from '@/features/pos/domain/invoice_math';
import { recordedPayments } from '@/features/pos/application/checkout';
import type { Payment } from '@/features/pos/domain/pos_order';
import type { PosProduct } from '@/features/pos/domain/pos_product';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import type { RsOperation } from '@/features/restaurant/application/restaurant_actions';
import {
  addProduct,
  changeLine,
  freeTables,
  productLine,
  removeLine,
  reprintTickets,
  splitAmounts,
  withDriver,
  withGuests,
  withTable,
  withType,
} from '@/features/restaurant/domain/order_edits';
import type { RsPricing } from '@/features/restaurant/domain/order_figures';
import type { RsAnswer } from '@/features/restaurant/domain/rs_answer';
import { OrderHome, type KitchenSlip, type RsDriver, type RsFloor, type RsLine, type RsOrder, type RsTable } from '@/features/restaurant/domain/rs_model';
import type { RsMoney } from '@/features/restaurant/presentation/sheets/rs_money';
import { RsLineEdit, type RsLineAnswer } from '@/features/restaurant/presentation/sheets/rs_line_sheet';
import { RsWords } from '@/features/restaurant/presentation/rs_text';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { OrderOption, optionRows, type OptionRow } from './order_option_rows';
import { OrderTexts as T } from './order_texts';

/** The sheets and pages the order screen asks through; each gives null when dismissed. */
export interface OrderDialogs {
  pay(terminal: PosTerminal, total: number): Promise<Payment[] | null>;
  product(products: readonly PosProduct[], pricing: RsPricing): Promise<PosProduct | null>;
  line(line: RsLine, money: RsMoney): Promise<RsLineAnswer | null>;
  notes(library: readonly string[], notes: readonly string[]): Promise<string[] | null>;
  voidReason(line: RsLine): Promise<string | null>;
  guests(current: number): Promise<number | null>;
  /** `{ id: null }` is the clear row. */
  driver(drivers: readonly RsDriver[], current: number | null): Promise<{ id: number | null } | null>;
  table(title: string, tables: readonly RsTable[]): Promise<number | null>;
  options(rows: readonly OptionRow[]): Promise<OrderOption | null>;
  merge(floor: RsFloor, order: RsOrder): Promise<RsOrder | null>;
  split(order: RsOrder, amountOf: (line: RsLine) => number, total: number, digits: number, money: RsMoney): Promise<RsLine[] | null>;
  reprint(order: RsOrder, tickets: readonly number[]): Promise<number | null>;
  discard(): Promise<boolean>;
}

/** What the order flows need of the screen and the app around it. */
export interface OrderPort {
  l10n(): AppLocalizations;
  /** Whether the screen is still shown: every wait ends with this check. */
  shown(): boolean;
  /** The restaurant runner (`RestaurantActions.run`). */
  run(order: RsOrder | null, op: RsOperation): Promise<RsAnswer>;
  /** Bumps the restaurant counter, so the floor reloads. */
  bumpFloor(): void;
  say(text: string, bad?: boolean): void;
  /** The floor loaded last, else an empty one with the default settings. */
  floor(): RsFloor;
  pricing(): RsPricing;
  /** Whether the gateway in use is the phone alone; false while it is not known. */
  alone(): boolean;
  terminal(): PosTerminal | null;
  products(): readonly PosProduct[];
  /** The open shift's reference, read when asked. */
  shiftRef(): Promise<string | null>;
  /** The company name on a check: the terminal's, else the company's. */
  company(): Promise<string | null>;
  /** The signed-in person's name, none while unknown. */
  person(): string | null;
  showTickets(slips: readonly KitchenSlip[], pricing: RsPricing): Promise<void>;
  close(): void;
  uuid(): string;
  dialogs: OrderDialogs;
}

export interface OrderFlowState {
  readonly order: RsOrder;
  readonly saved: boolean;
  readonly dirty: boolean;
  readonly busy: boolean;
}

/**
 * The state and the flows of one order screen. Writes go through the restaurant runner; an
 * operation reads the order when it runs, so a step sends the order its own store returned.
 */
export class OrderFlow {
  private state: OrderFlowState;
  private listener: (() => void) | null = null;
  // One sheet or page at a time: a second tap while one is open is answered as dismissed.
  private asking = false;
  // Main actions ignore a second tap before the first has set busy.
  private acting = false;
  // Runs may overlap (a void while a send runs): busy holds until the last one ends.
  private running = 0;

  constructor(
    private readonly port: OrderPort,
    order: RsOrder,
    saved: boolean,
  ) {
    this.state = { order, saved, dirty: false, busy: false };
  }

  get current(): OrderFlowState {
    return this.state;
  }

  get order(): RsOrder {
    return this.state.order;
  }

  /** Told after every change; one listener, the screen's. */
  listen(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  get readOnly(): boolean {
    return this.state.saved && this.port.alone() && this.state.order.home !== OrderHome.device;
  }

  get editable(): boolean {
    return !this.readOnly && this.state.order.status === 'open';
  }

  private set(changes: Partial<OrderFlowState>): void {
    this.state = { ...this.state, ...changes };
    this.listener?.();
  }

  private get l(): AppLocalizations {
    return this.port.l10n();
  }

  private async ask<R>(open: () => Promise<R | null>): Promise<R | null> {
    if (this.asking) return null;
    this.asking = true;
    try {
      return await open();
    } finally {
      this.asking = false;
    }
  }

  private async act(work: () => Promise<unknown>): Promise<void> {
    if (this.acting || this.state.busy) return;
    this.acting = true;
    try {
      await work();
    } finally {
      this.acting = false;
    }
  }

  /** Runs one gateway operation and applies its answer; true when it succeeded or the screen went meanwhile. */
  async run(op: RsOperation, saving = false): Promise<boolean> {
    const { port } = this;
    this.running += 1;
    this.set({ busy: true });
    try {
      const answer = await port.run(this.state.saved ? this.state.order : null, op);
      if (!port.shown()) return true;
      if (answer.order) this.set({ order: answer.order, saved: true, dirty: false });
      if (answer.printed > 0) port.say(T.printedAtHub(this.l, answer.printed));
      else if (!saving && answer.toast) port.say(answer.toast);
      if (answer.slips.length > 0) await port.showTickets(answer.slips, port.pricing());
      if (port.shown() && answer.order?.status === 'closed') port.close();
      return true;
    } catch (error) {
      if (port.shown()) {
        port.say(RsWords.rsError(this.l, error), true);
        port.bumpFloor();
      }
      return false;
    } finally {
      this.running -= 1;
      if (port.shown() && this.running === 0) this.set({ busy: false });
    }
  }

  /** Stores the local edits: nothing to do when there are none, refused for a new order without lines. */
  async persist(): Promise<boolean> {
    const { saved, dirty, order } = this.state;
    if (saved && !dirty) return true;
    if (!saved && order.lines.length === 0) {
      this.port.say(T.addItems(this.l), true);
      return false;
    }
    return this.run(saved ? (g) => g.update(this.order) : (g) => g.create(this.order), true);
  }

  async step(op: RsOperation): Promise<void> {
    if ((await this.persist()) && this.port.shown()) await this.run(op);
  }

  send(): Promise<void> {
    return this.act(() => this.step((g) => g.send(this.order)));
  }

  check(): Promise<void> {
    return this.act(async () => {
      const { port } = this;
      // Taken before anything is stored: the check names them as they are now.
      const company = await port.company();
      const person = port.person();
      if (!port.shown()) return;
      await this.step((g) => g.check(this.order, (o) => o.checkSlip(port.pricing().figures(o), company, person)));
    });
  }

  pay(): Promise<void> {
    return this.act(async () => {
      const { port } = this;
      const terminal = port.terminal();
      const shiftRef = await port.shiftRef();
      if (!port.shown()) return;
      if (shiftRef === null || terminal === null) {
        port.say(T.openShiftFirst(this.l), true);
        return;
      }
      if (!(await this.persist()) || !port.shown()) return;
      const pricing = port.pricing();
      const total = pricing.total(this.order);
      const tendered = await this.ask(() => port.dialogs.pay(terminal, total));
      if (tendered === null || !port.shown()) return;
      const payments = recordedPayments(tendered, terminal.digits, total).map((p) => ({
        method: p.method,
        amount: p.amount,
        reference: null,
      }));
      const charged = InvoiceMath.round(total, pricing.digits).toFixed(pricing.digits);
      await this.run((g) => g.pay(this.order, charged, payments, shiftRef));
      if (port.shown() && this.order.status === 'paid') port.say(T.paid(this.l));
    });
  }

  handed(): Promise<void> {
    // Only a paid order is handed over, and it cannot be edited: nothing to store first.
    return this.act(() => this.run((g) => g.handed(this.order)));
  }

  /** A local change; refused once the order cannot be edited. */
  edit(change: (order: RsOrder) => RsOrder): boolean {
    if (!this.editable) {
      this.port.say(T.paidNoItems(this.l), true);
      return false;
    }
    this.set({ order: change(this.state.order), dirty: true });
    return true;
  }

  async addProducts(): Promise<void> {
    if (!this.editable) return;
    const { port } = this;
    const products = port.products();
    if (products.length === 0) {
      port.say(T.noProducts(this.l), true);
      return;
    }
    const product = await this.ask(() => port.dialogs.product(products, port.pricing()));
    if (product === null || !port.shown()) return;
    const line = productLine(product, port.terminal()?.defaultList ?? null);
    this.edit((o) => addProduct(o, line, port.uuid()));
  }

  async tapLine(tapped: RsLine): Promise<void> {
    if (!this.editable) return;
    const { port } = this;
    if (tapped.isSent) {
      if (tapped.state === 'void') return;
      if (!port.floor().settings.canVoid) {
        port.say(T.voidNeedsRight(this.l), true);
        return;
      }
      const reason = await this.ask(() => port.dialogs.voidReason(tapped));
      if (reason === null || !port.shown()) return;
      // The stored order may have been replaced meanwhile: its own copy of the line goes.
      await this.step((g) => g.voidLine(this.order, this.order.lines.find((l) => l.uid === tapped.uid) ?? tapped, reason));
      return;
    }
    const answer = await this.ask(() => port.dialogs.line(tapped, (amount, currency) => port.pricing().money(amount, currency)));
    // An answer that came back while the sheet was open may have sent the line meanwhile.
    const still = () => this.order.lines.find((l) => l.uid === tapped.uid);
    if (answer === null || !port.shown() || still()?.isSent !== false) return;
    if (answer.edit === RsLineEdit.remove) {
      this.edit((o) => removeLine(o, tapped.uid));
      return;
    }
    let notes: readonly string[] = tapped.notes;
    if (answer.edit === RsLineEdit.notes) {
      notes = (await this.ask(() => port.dialogs.notes(port.terminal()?.noteLibrary ?? [], tapped.notes))) ?? tapped.notes;
      if (!port.shown() || still()?.isSent !== false) return;
    }
    this.edit((o) => changeLine(o, tapped.uid, answer.quantity, [...notes]));
  }

  async guests(): Promise<void> {
    if (!this.editable) return;
    const value = await this.ask(() => this.port.dialogs.guests(this.order.guests));
    if (value !== null && this.port.shown()) this.edit((o) => withGuests(o, value));
  }

  async driver(): Promise<void> {
    if (!this.editable) return;
    const { port } = this;
    const choice = await this.ask(() => port.dialogs.driver(port.floor().settings.drivers, this.order.driverStaffId));
    if (choice === null || !port.shown()) return;
    if (this.state.saved) await this.step((g) => g.driver(this.order, choice.id));
    else this.edit((o) => withDriver(o, choice.id));
  }

  async table(): Promise<void> {
    if (!this.editable) return;
    if (this.state.saved && this.order.tableId !== null) {
      await this.move();
      return;
    }
    const id = await this.pickTable(T.chooseTable(this.l));
    if (id === null || !this.port.shown()) return;
    const table = this.port.floor().tables.find((t) => t.id === id);
    if (table) this.edit((o) => withTable(o, table));
  }

  async move(): Promise<void> {
    const id = await this.pickTable(T.moveTable(this.l));
    if (id !== null && this.port.shown()) await this.step((g) => g.move(this.order, id));
  }

  private pickTable(title: string): Promise<number | null> {
    return this.ask(() => this.port.dialogs.table(title, freeTables(this.port.floor(), this.order)));
  }

  async setType(type: string): Promise<void> {
    const { order } = this.state;
    if (type === order.type) return;
    if (order.typeLocked) {
      this.port.say(T.typeLocked(this.l), true);
      return;
    }
    if (!this.edit((o) => withType(o, type))) return;
    if (type === 'dine' && this.order.tableId === null) await this.table();
  }

  async options(): Promise<void> {
    if (this.state.busy) return;
    const rows = optionRows(this.order, { saved: this.state.saved, readOnly: this.readOnly });
    const option = await this.ask(() => this.port.dialogs.options(rows));
    if (option === null || !this.port.shown()) return;
    switch (option) {
      case OrderOption.move:
        return this.move();
      case OrderOption.merge:
        return this.merge();
      case OrderOption.split:
        return this.split();
      case OrderOption.check:
        return this.check();
      case OrderOption.driver:
        return this.driver();
      case OrderOption.reprint:
        return this.reprint();
      case OrderOption.discard:
        return this.discard();
    }
  }

  async merge(): Promise<void> {
    const target = await this.ask(() => this.port.dialogs.merge(this.port.floor(), this.order));
    if (target === null || !this.port.shown()) return;
    // The target as the floor shows it when the merge runs: it may have reloaded meanwhile.
    await this.step((g) => g.merge(this.order, this.port.floor().orders.find((o) => o.uniqueId === target.uniqueId) ?? target));
  }

  async split(): Promise<void> {
    const { port } = this;
    const pricing = port.pricing();
    const amounts = splitAmounts(this.order, pricing.figures(this.order));
    const lines = await this.ask(() =>
      port.dialogs.split(this.order, (l) => amounts.get(l.uid) ?? 0, pricing.total(this.order), pricing.digits, (a, c) => pricing.money(a, c)),
    );
    if (lines === null || lines.length === 0 || !port.shown()) return;
    // The lines as the store left them: a line added just now has its server id by then.
    await this.step((g) => g.splitItems(this.order, lines.map((l) => this.order.lines.find((o) => o.uid === l.uid) ?? l)));
  }

  async reprint(): Promise<void> {
    const n = await this.ask(() => this.port.dialogs.reprint(this.order, reprintTickets(this.order)));
    if (n !== null && this.port.shown()) await this.run((g) => g.reprint(this.order, n));
  }

  async discard(): Promise<void> {
    const { port } = this;
    if (this.order.hasSent) {
      port.say(T.discardSent(this.l), true);
      return;
    }
    if (!this.state.saved) {
      port.close();
      return;
    }
    const yes = (await this.ask(async () => ((await port.dialogs.discard()) ? true : null))) ?? false;
    if (yes && port.shown()) await this.run((g) => g.discard(this.order));
  }

  /** Whether leaving is held back: stored edits are stored first, then the screen closes itself. */
  holdsLeave(): boolean {
    return this.state.dirty && this.state.saved;
  }

  async leave(): Promise<void> {
    if (!this.holdsLeave()) {
      this.port.close();
      return;
    }
    if (this.state.busy) return;
    if ((await this.persist()) && this.port.shown()) this.port.close();
  }
}
