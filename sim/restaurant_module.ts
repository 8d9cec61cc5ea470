/*
 * Simulates the restaurant side of a point-of-sale server in memory: dine-in, takeaway and
 * delivery orders with their kitchen tickets and payments. One SimRestaurantBook per Sim, kept in
 * sim.state and seeded on first use, is shared by the server API, the branch hub and the queued
 * device writes. Each of these builds a Ctx and goes through create or writeOn, so the same order
 * rules apply to them; the version test, the rights and parts of the answer depend on where the
 * write came from. A broken rule throws a Refusal, which the routes turn into an HTTP error and
 * the queue into a failed outcome.
 */
import { randomUUID } from 'node:crypto';
import type { SimUser } from './demo_data';
import { onAction, seedSection, simSync, type SimAction, type SimActionResult } from './device_sync_module';
import { simHub } from './hub_module';
import { json } from './sim_routes';
import type { Sim } from './sim_server';
import { bearerUser } from './sim_tokens';
import type { SimRequest, SimResponse } from './sim_types';
import { absent, fieldReaders, isObject } from './sim_fields';

/** The outbox route keys of restaurant writes, by the operation they carry. */
export const RS_ROUTES = {
  create: 'POST pos/orders',
  update: 'PUT pos/orders/{order}',
  discard: 'DELETE pos/orders/{order}',
  send: 'POST pos/orders/{order}/send',
  check: 'POST pos/orders/{order}/check',
  pay: 'POST pos/orders/{order}/pay',
  handed: 'POST pos/orders/{order}/handed',
  move: 'POST pos/orders/{order}/move',
  merge: 'POST pos/orders/{order}/merge',
  split: 'POST pos/orders/{order}/split',
  driver: 'POST pos/orders/{order}/driver',
  void: 'POST pos/orders/{order}/lines/{line}/void',
  reprint: 'POST pos/orders/{order}/tickets/{ticket}/reprint',
} as const;

/** The sim's own permissions behind the floor's "can_pay" and "can_void". */
export const RS_PAY_RIGHT = 'pos.restaurant_pay';
export const RS_VOID_RIGHT = 'pos.restaurant_void';

/**
 * Create is left out because it has no order to look up: it goes through its own function, while
 * these run on an existing order through writeOn.
 */
type Op = Exclude<keyof typeof RS_ROUTES, 'create'>;
/**
 * The operations accepted as the last segment of the generic POST route. Update and discard have
 * their own HTTP methods, void and reprint have longer paths. It is a set of plain strings so that
 * a raw path parameter can be tested before it is cast to Op.
 */
const ORDER_OPS = new Set<string>(['send', 'check', 'pay', 'handed', 'move', 'merge', 'split', 'driver']);
/**
 * A line in one of these states has left "new". Updates keep such lines untouched. "void" belongs
 * here because an unsent line is removed instead of marked, so a void line was sent once.
 */
const SENT = new Set(['kitchen', 'ready', 'served', 'void']);
// The order's keys in the answers, up to "figures"; the rest of the record is the server's own.
const ORDER_KEYS = [
  'id', 'unique_id', 'no', 'device_no', 'type', 'status', 'table_id', 'table_name', 'take_no', 'guests', 'client_id', 'client_name',
  'waiter_name', 'driver_staff_id', 'notes', 'check_printed_at', 'check_stale', 'updated_at', 'created_at',
] as const;

/**
 * Whether a table is taken is not stored here; the table function derives it from the dine-in
 * orders that are not closed.
 */
export interface SimRsTable {
  id: number;
  name: string;
  area: string;
  seats: number;
}

export interface SimPrinterGroup {
  id: number;
  name: string;
  type: string;
  /**
   * In an "order" group an empty list takes every product, see groupFor.
   */
  categories: number[];
  display_order: number;
}

/** A line as the answers carry it. */
export interface SimRsLine {
  /**
   * The caller's own key for the line. An update recognises an unsent line by it, so it must be
   * unique within one body.
   */
  uid: string;
  product_id: number | null;
  item: string;
  quantity: number;
  unit_price: number;
  unit_factor_id: number | null;
  discount: number;
  /**
   * 1 makes the discount a percentage of the line; any other value makes it an amount off each
   * unit.
   */
  discount_type: number;
  notes: string[];
  /**
   * Counted across the whole book, not per order, so the kitchen can name a line without naming
   * its order.
   */
  id: number;
  /**
   * Starts as "new". Sending makes it "kitchen" when a printer group takes it and "served"
   * otherwise; the kitchen switches it between "kitchen" and "ready"; a handover makes it "served"
   * and a void makes it "void".
   */
  state: string;
  printer_group_id: number | null;
  group_name: string | null;
  /**
   * Counted per order. It stays null for lines not sent and for those served without a printer
   * group.
   */
  ticket: number | null;
  sent_at: string | null;
  void_reason: string | null;
  created_at: string;
}

export interface SimRsPayment {
  method: string;
  amount: number;
  reference: string | null;
}

/** An order of the server; the answers carry every field but the last five. */
export interface SimRsOrder {
  id: number;
  unique_id: string;
  no: number;
  device_no: string | null;
  type: string;
  /**
   * "open", "paid" or "closed". "paid" is the wait between payment and handover of an order that
   * is not dine-in; discarding, merging away and handing over end in "closed".
   */
  status: string;
  table_id: number | null;
  table_name: string | null;
  take_no: number | null;
  guests: number;
  client_id: number | null;
  client_name: string | null;
  waiter_name: string | null;
  driver_staff_id: number | null;
  notes: string | null;
  check_printed_at: string | null;
  /**
   * Set when lines are added, sent, merged in or voided after the check was printed; printing the
   * check again clears it.
   */
  check_stale: boolean;
  /**
   * Doubles as the version of the order: a write through the API or the hub must bring back
   * exactly this text.
   */
  updated_at: string;
  created_at: string;
  lines: SimRsLine[];
  /**
   * The highest ticket number given out so far. The next send takes one more, and a reprint
   * accepts 1 up to this number.
   */
  tickets: number;
  payments: SimRsPayment[];
  charged_total: string | null;
  /** The device's invoice number a queued payment took. */
  invoice_no: string | null;
  /**
   * The id of the order that took over the lines; the merged order itself stays in the book,
   * closed and empty.
   */
  merged_into: number | null;
  /** The queued write applied last; an online write clears it, so a stale chain shows. */
  last_action: string | null;
}

/** How the hub meets restaurant requests: it serves them, says "use_server", or is not there at all. */
export type RsHubAnswer = 'serve' | 'use_server' | 'silent';

/** Where a write came from: the user API, the branch hub, or a queued action of the device sync. */
export type RsVia = 'server' | 'hub' | 'queue';

/**
 * A log entry of an accepted write. The route is the key from RS_ROUTES, not the URL that was
 * called, and the order is the unique id of the order addressed, which for a merge is the source.
 */
export interface SimRsWrite {
  via: RsVia;
  route: string;
  order: string;
}

/** The restaurant of the demo company: its floor, settings, rights and the writes it took. */
export class SimRestaurantBook {
  readonly tables: SimRsTable[] = [
    { id: 1, name: 'T1', area: 'Hall', seats: 4 },
    { id: 2, name: 'T2', area: 'Hall', seats: 4 },
    { id: 3, name: 'T3', area: 'Hall', seats: 2 },
    { id: 4, name: 'T4', area: 'Hall', seats: 6 },
    { id: 5, name: 'P1', area: 'Terrace', seats: 4 },
    { id: 6, name: 'P2', area: 'Terrace', seats: 4 },
  ];
  /** Every order, closed ones included; the floor shows those not closed. */
  readonly orders: SimRsOrder[] = [];
  /**
   * Values may be numbers or numeric text, as the percent and the fee show; totalOf reads both
   * through parsed. The order types must stay a list, since create and update call includes on it.
   */
  settings: Record<string, unknown> = { order_types: ['dine', 'take', 'deliv'], service_percent: '10', delivery_fee: 15, kitchen_mode: 'print' };
  /** Switches over every caller's pay right: a user of the API needs the permission as well. */
  canPay = true;
  /** Switches over every caller's void right: a user of the API needs the permission as well. */
  canVoid = true;
  readonly drivers = [
    { id: 31, name: 'Yousef Ali' },
    { id: 32, name: 'سالم الدوسري' },
  ];
  // Bar takes the drinks (category 1), the kitchen dates and sweets (2); the rest is served at once.
  readonly printerGroups: SimPrinterGroup[] = [
    { id: 1, name: 'Bar', type: 'order', categories: [1], display_order: 1 },
    { id: 2, name: 'Kitchen', type: 'order', categories: [2], display_order: 2 },
    { id: 3, name: 'Receipts', type: 'bill', categories: [], display_order: 0 },
  ];
  /**
   * "silent" is no value here, because restaurantHub hands that case to the hub itself.
   */
  hubAnswer: Exclude<RsHubAnswer, 'silent'> = 'serve';
  readonly writes: SimRsWrite[] = [];
  /** Queued actions refused here: the writes chained after them are refused too. */
  readonly failedActions = new Set<string>();
  /**
   * The counters only rise and closed orders stay in the book, so no id is given twice.
   */
  nextOrderId = 1;
  nextNo = 101;
  nextLineId = 1;
  private lastStamp = 0;

  /** A fresh version stamp, later than every one before. */
  stamp(): string {
    // Two writes within one millisecond still get different stamps: if the last one was 5000 and
    // the clock says 5000, the next is 5001. Versions are compared for equality, so a repeated
    // stamp would let an outdated write pass. The same line covers a clock that was set back.
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return new Date(this.lastStamp).toISOString();
  }

  /** The order a path key names: its id as decimal text, else its unique id. */
  find(key: string): SimRsOrder | null {
    // At most 15 digits keeps the conversion to a number exact. When no id matches, the search
    // goes on below, so a unique id made of digits alone is still found.
    if (/^[0-9]{1,15}$/.test(key)) {
      const byId = this.orders.find((o) => o.id === Number(key));
      if (byId) return byId;
    }
    return this.orders.find((o) => o.unique_id === key) ?? null;
  }

  /**
   * Has no fallback to the numeric id, unlike find: a new order whose unique id is "3" must not be
   * mistaken for the order with id 3.
   */
  byUniqueId(uniqueId: string): SimRsOrder | null {
    return this.orders.find((o) => o.unique_id === uniqueId) ?? null;
  }

  /**
   * Paid orders waiting for their handover are still on the floor.
   */
  get floorOrders(): SimRsOrder[] {
    return this.orders.filter((o) => o.status !== 'closed');
  }

  writesOf(uniqueId: string): string[] {
    return this.writes.filter((w) => w.order === uniqueId).map((w) => w.route);
  }
}

export function simRestaurant(sim: Sim): SimRestaurantBook {
  let book = sim.state.get('restaurant') as SimRestaurantBook | undefined;
  if (!book) {
    book = new SimRestaurantBook();
    // Stored before it is seeded, so a call to simRestaurant while seeding would get this book
    // instead of starting a second one.
    sim.state.set('restaurant', book);
    seedOrders(sim, book);
  }
  return book;
}

/** Sets how the hub meets the restaurant's requests until the next reset. */
export function restaurantHub(sim: Sim, answer: RsHubAnswer): void {
  // Any answer but "silent" passes null, so one call is enough to bring a silenced hub back.
  simHub(sim).silence(answer === 'silent' ? 'drop' : null);
  simRestaurant(sim).hubAnswer = answer === 'silent' ? 'serve' : answer;
}

/**
 * A dine-in order on T2 with drinks at the bar, sweets cooking and one line not sent; a takeaway at
 * the bar; T3 with its check printed and P1 paid, both with everything ready (so off the kitchen
 * display), P1 waiting to be handed over. T1, T4 and P2 stay free.
 */
function seedOrders(sim: Sim, book: SimRestaurantBook): void {
  // One stamp serves the whole seed, so updated_at equals created_at on each seeded order, as on
  // an order nobody has changed.
  const at = book.stamp();
  // Takes name, price and printer group from the demo products. The product must exist there: the
  // assertion hides a missing one from the type checker, and reading its fields would then throw.
  const line = (productId: number, quantity: number, state: string, ticket: number | null): SimRsLine => {
    const product = sim.data.products.find((p) => p.id === productId)!;
    const group = state === 'new' ? null : groupFor(book, product.categories ?? []);
    return {
      uid: randomUUID(),
      product_id: productId,
      item: product.name,
      quantity,
      unit_price: product.price,
      unit_factor_id: null,
      discount: 0,
      discount_type: 1,
      notes: [],
      id: book.nextLineId++,
      state,
      printer_group_id: group?.id ?? null,
      group_name: group?.name ?? null,
      ticket,
      sent_at: state === 'new' ? null : at,
      void_reason: null,
      created_at: at,
    };
  };
  // The given fields come last and so win over the blank values and the default waiter.
  const order = (fields: Partial<SimRsOrder>): SimRsOrder => ({
    ...blankOrder(book, randomUUID(), at),
    waiter_name: 'Huda Salem',
    ...fields,
  });
  book.orders.push(
    order({ type: 'dine', table_id: 2, table_name: 'T2', guests: 3, tickets: 1, lines: [line(101, 2, 'kitchen', 1), line(103, 1, 'kitchen', 1), line(109, 1, 'new', null)] }),
    order({ type: 'take', take_no: 1, tickets: 1, lines: [line(104, 2, 'kitchen', 1)] }),
    order({ type: 'dine', table_id: 3, table_name: 'T3', guests: 2, waiter_name: 'Samir Haddad', tickets: 1, check_printed_at: at, lines: [line(102, 1, 'ready', 1), line(110, 1, 'ready', 1)] }),
  );
  // Built apart from the others because its payment depends on the total of its own lines, which
  // must exist first.
  const paid = order({ type: 'dine', table_id: 5, table_name: 'P1', guests: 4, tickets: 1, status: 'paid', lines: [line(104, 2, 'ready', 1), line(108, 1, 'ready', 1)] });
  const total = totalOf(sim, book, paid);
  Object.assign(paid, { payments: [{ method: 'cash', amount: total, reference: null }], charged_total: total.toFixed(Number(sim.data.terminal.digits ?? 2)) });
  book.orders.push(paid);
}

/**
 * Each call uses up an id and an order number, whether or not the order ends up in the book.
 * Callers must push the result to book.orders themselves.
 */
function blankOrder(book: SimRestaurantBook, uniqueId: string, at: string): SimRsOrder {
  return {
    id: book.nextOrderId++,
    unique_id: uniqueId,
    no: book.nextNo++,
    device_no: null,
    type: 'take',
    status: 'open',
    table_id: null,
    table_name: null,
    take_no: null,
    guests: 1,
    client_id: null,
    client_name: null,
    waiter_name: null,
    driver_staff_id: null,
    notes: null,
    check_printed_at: null,
    check_stale: false,
    updated_at: at,
    created_at: at,
    lines: [],
    tickets: 0,
    payments: [],
    charged_total: null,
    invoice_no: null,
    merged_into: null,
    last_action: null,
  };
}

// Answers

/** The order as the answers and the floor carry it, with the server's total. */
export function orderJson(sim: Sim, order: SimRsOrder): Record<string, unknown> {
  // Copies named keys instead of spreading the order, so a new server-side field stays out of the
  // answers until it is added to ORDER_KEYS. The total is worked out on each call and not stored,
  // so it follows the lines and the settings of the moment.
  const out: Record<string, unknown> = {};
  for (const key of ORDER_KEYS) out[key] = order[key];
  out.figures = { total: totalOf(sim, simRestaurant(sim), order) };
  // The lines and their notes are copied, so changing an answer cannot change the book.
  out.lines = order.lines.map((l) => ({ ...l, notes: [...l.notes] }));
  out.tickets = order.tickets;
  return out;
}

/**
 * Hands out copies throughout, for the same reason as orderJson. Without a user, can_pay and
 * can_void show the book's switches alone.
 */
function floorJson(sim: Sim, book: SimRestaurantBook, user: SimUser | null): Record<string, unknown> {
  const may = rightsOf(book, user);
  return {
    settings: JSON.parse(JSON.stringify(book.settings)) as Record<string, unknown>,
    can_pay: may.pay,
    can_void: may.void,
    drivers: book.drivers.map((d) => ({ ...d })),
    printer_groups: book.printerGroups.map((g) => ({ ...g, categories: [...g.categories] })),
    tables: book.tables.map((t) => ({ ...t })),
    orders: book.floorOrders.map((o) => orderJson(sim, o)),
  };
}

/**
 * Reads a setting that may be a number or text: "10" gives 10 and " 7.5 " gives 7.5, while null,
 * blank text and words give 0. The "x" forces blank text into the not-a-number case.
 */
const parsed = (raw: unknown): number => {
  const n = typeof raw === 'number' ? raw : Number(String(raw ?? '').trim() || 'x');
  return Number.isFinite(n) ? n : 0;
};

/** Lines less their discounts, the service of a dine-in order and the fee of a delivery, all with the products' taxes on top. */
function totalOf(sim: Sim, book: SimRestaurantBook, order: SimRsOrder): number {
  // Void lines stay on the order for the record but cost nothing, and they do not count as a
  // reason to charge the delivery fee.
  const live = order.lines.filter((l) => l.state !== 'void');
  // A line without a product, or with one that is not in the data, is untaxed.
  const rateOf = (l: SimRsLine) => sim.data.products.find((p) => p.id === l.product_id)?.tax_rate ?? 0;
  const percent = order.type === 'dine' ? Math.max(0, parsed(book.settings.service_percent)) : 0;
  const fee = order.type === 'deliv' && live.length > 0 ? Math.max(0, parsed(book.settings.delivery_fee)) : 0;
  // The fee has no tax rate of its own, so it borrows the first rate above 0 among the live lines:
  // a fee of 15 with a first rate of 15 starts the sum at 17.25. For other order types the fee is
  // 0 and so is the start.
  let sum = fee * ((live.map(rateOf).find((r) => r > 0) ?? 0) / 100 + 1);
  for (const l of live) {
    const gross = l.quantity * l.unit_price;
    // With 3 units at 10, a discount of 20 of type 1 takes 20 % of 30 and leaves 24; a discount of
    // 1 of another type takes 1 off each unit and leaves 27.
    const net = gross - (l.discount_type === 1 ? (gross * l.discount) / 100 : l.discount * l.quantity);
    // Service is added before tax, so it is taxed too: a net of 24 with 10 % service and 15 % tax
    // comes to 24 × 1.1 × 1.15 = 30.36.
    sum += net * (1 + percent / 100) * (1 + rateOf(l) / 100);
  }
  const digits = Number(sim.data.terminal.digits ?? 2);
  // Rounding happens once, on the sum, so the lines' fractions are not lost one by one. With 2
  // digits the factor is 100, and 30.364 becomes 30.36. A digits value that is no integer falls
  // back to 2.
  const f = 10 ** (Number.isInteger(digits) ? digits : 2);
  return Math.round(sum * f) / f;
}

/**
 * Builds the kitchen display from the lines, as tickets are not stored as records. Lines are
 * gathered per order by ticket number and printer group, so one send to Bar and Kitchen shows as
 * two tickets with the same number.
 */
function kitchenTickets(sim: Sim, book: SimRestaurantBook): Record<string, unknown>[] {
  const now = Date.now();
  const tickets: { sentAt: string; json: Record<string, unknown> }[] = [];
  // Closed orders are searched too: paying closes a dine-in order at once, even while some of its
  // lines are still cooking.
  for (const order of book.orders) {
    const seen = new Map<string, SimRsLine[]>();
    for (const l of order.lines) {
      if ((l.state !== 'kitchen' && l.state !== 'ready') || l.ticket === null) continue;
      const key = `${l.ticket}|${l.printer_group_id ?? ''}`;
      seen.set(key, [...(seen.get(key) ?? []), l]);
    }
    for (const lines of seen.values()) {
      // A ticket leaves the display once every line of it is ready.
      if (!lines.some((l) => l.state === 'kitchen')) continue;
      // Lines of one ticket were sent together, so the first one's time stands for the ticket.
      const sentAt = lines[0].sent_at ?? new Date(now).toISOString();
      tickets.push({
        sentAt,
        json: {
          order_id: order.id,
          order_no: order.no,
          ticket: lines[0].ticket,
          title: titleOf(order),
          group: lines[0].group_name,
          group_id: lines[0].printer_group_id,
          minutes: Math.max(0, Math.floor((now - Date.parse(sentAt)) / 60000)),
          lines: lines.map((l) => ({ id: l.id, quantity: l.quantity, item: l.item, notes: [...l.notes], state: l.state })),
        },
      });
    }
  }
  // The stamps are ISO texts of one fixed form, so sorting them as text puts the oldest ticket
  // first.
  return tickets.sort((a, b) => a.sentAt.localeCompare(b.sentAt)).map((t) => t.json);
}

/**
 * What staff would look for on the ticket: the table, the takeaway number or the client, by order
 * type, and empty text where that is not known.
 */
function titleOf(order: SimRsOrder): string {
  if (order.type === 'dine') return order.table_name ?? '';
  if (order.type === 'take') return order.take_no === null ? '' : String(order.take_no);
  return order.client_name ?? '';
}

// Refusals

/** A refused write: an HTTP error for the API and the hub, a failed outcome for a queued action. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These helpers return the error and leave the throw to the caller, so TypeScript sees that the
 * code after it runs only for good input.
 */
const invalid = (message: string) => new Refusal(422, 'validation_failed', message);
const missing = (message: string) => new Refusal(404, 'not_found', message);
const STALE = 'The order was changed on another device. Reload it and try again.';
const stale = () => new Refusal(409, 'stale', STALE);

const { whole, number, optionalWhole } = fieldReaders(invalid);

/**
 * Does not trim. Callers that cannot use an empty text deal with it themselves, as create does
 * with "||" for the unique id.
 */
function optionalText(value: unknown, field: string): string | null {
  if (absent(value)) return null;
  if (typeof value !== 'string') throw invalid(`${field} must be text.`);
  return value;
}

/**
 * Returns the given array itself, not a copy. One element that is not text refuses the whole list.
 */
function texts(value: unknown, field: string): string[] {
  if (absent(value)) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw invalid(`${field} must be a list of texts.`);
  return value as string[];
}

// The rules of the writes

interface Ctx {
  via: RsVia;
  /**
   * Written on an order that create makes; null when the write comes through the hub.
   */
  waiter: string | null;
  /** The signed-in caller of the API; the hub and the queue carry none, so the book's flags alone count there. */
  user: SimUser | null;
  /** The queued action being applied (via "queue" only). */
  action: SimAction | null;
}

interface Done {
  /**
   * The order to answer with. After a merge this is the target, not the order the write was
   * addressed to.
   */
  order: SimRsOrder;
  /** A create that made its order now (not one that was there already). */
  made?: boolean;
  /**
   * The labels of the kitchen slips, such as "Bar #101-2". When undefined, the answer has no slips
   * key; an empty list says that the write could print but had nothing to.
   */
  slips?: string[];
  check?: string;
  split?: SimRsOrder;
}

interface Rights {
  pay: boolean;
  void: boolean;
}

/** What a caller may do: the book's switch, and for a user of the API that user's permission too. */
function rightsOf(book: SimRestaurantBook, user: SimUser | null): Rights {
  const has = (right: string) => user === null || user.permissions.includes(right);
  return { pay: book.canPay && has(RS_PAY_RIGHT), void: book.canVoid && has(RS_VOID_RIGHT) };
}

/**
 * The first matching "order" group by display_order wins: with the seeded groups, categories [2]
 * go to Kitchen and [1, 2] to Bar. Groups of type "bill" are passed over, and null means the line
 * needs no ticket. The filter makes a new array, so sorting leaves the book's list as it was.
 */
function groupFor(book: SimRestaurantBook, categories: readonly number[]): SimPrinterGroup | null {
  const groups = book.printerGroups.filter((g) => g.type === 'order').sort((a, b) => a.display_order - b.display_order);
  return groups.find((g) => g.categories.length === 0 || g.categories.some((c) => categories.includes(c))) ?? null;
}

function table(book: SimRestaurantBook, value: unknown, except: SimRsOrder | null): SimRsTable {
  if (absent(value)) throw invalid('A dine-in order needs a table.');
  const id = whole(value, 'table_id');
  const found = book.tables.find((t) => t.id === id);
  if (!found) throw invalid(`There is no table ${id}.`);
  // A paid dine-in order holds its table until it is closed. The order being changed is left out,
  // or it would block its own table.
  const busy = book.orders.some((o) => o !== except && o.type === 'dine' && o.table_id === id && o.status !== 'closed');
  if (busy) throw invalid(`The table ${found.name} is taken.`);
  return found;
}

/**
 * An absent id is a valid answer, null, which takes the driver off the order.
 */
function driverOf(book: SimRestaurantBook, value: unknown): number | null {
  const id = optionalWhole(value, 'driver_staff_id');
  if (id !== null && !book.drivers.some((d) => d.id === id)) throw invalid(`There is no driver ${id}.`);
  return id;
}

/**
 * The name is stored on the order next to the id, so the answers need no second lookup.
 */
function clientOf(sim: Sim, value: unknown): { id: number | null; name: string | null } {
  const id = optionalWhole(value, 'client_id');
  if (id === null) return { id: null, name: null };
  const client = sim.data.clients.find((c) => c.id === id);
  if (!client) throw invalid(`There is no client ${id}.`);
  return { id, name: client.name };
}

/** The body's lines as unsent lines; a uid the order already has keeps that line's id and time. */
function linesOf(book: SimRestaurantBook, value: unknown, known: readonly SimRsLine[], at: string): SimRsLine[] {
  // For an update this means that leaving out the lines drops those not sent yet.
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw invalid('lines must be a list.');
  const uids = new Set<string>();
  return value.map((raw, i) => {
    if (!isObject(raw)) throw invalid(`lines.${i} must be an object.`);
    const f = (name: string) => `lines.${i}.${name}`;
    const uid = optionalText(raw.uid, f('uid')) || randomUUID();
    if (uids.has(uid)) throw invalid(`${f('uid')} is given twice.`);
    uids.add(uid);
    const before = known.find((l) => l.uid === uid);
    // What the kitchen has received cannot be edited through an update; a sent line can be voided
    // instead.
    if (before && SENT.has(before.state)) throw invalid(`${f('uid')} names a line that was sent.`);
    const quantity = number(raw.quantity, f('quantity'));
    if (quantity <= 0) throw invalid(`${f('quantity')} must be above 0.`);
    const item = optionalText(raw.item, f('item'));
    return {
      uid,
      product_id: optionalWhole(raw.product_id, f('product_id')),
      item: item ?? '',
      quantity,
      unit_price: absent(raw.unit_price) ? 0 : number(raw.unit_price, f('unit_price')),
      unit_factor_id: optionalWhole(raw.unit_factor_id, f('unit_factor_id')),
      discount: absent(raw.discount) ? 0 : number(raw.discount, f('discount')),
      discount_type: optionalWhole(raw.discount_type, f('discount_type')) ?? 1,
      notes: texts(raw.notes, f('notes')),
      id: before?.id ?? book.nextLineId++,
      state: 'new',
      printer_group_id: null,
      group_name: null,
      ticket: null,
      sent_at: null,
      void_reason: null,
      created_at: before?.created_at ?? at,
    };
  });
}

/** Sends the unsent lines: routed ones to their printer group under one new ticket, the others served at once. */
function sendLines(sim: Sim, book: SimRestaurantBook, order: SimRsOrder, at: string): string[] {
  // Shared by send, check and pay, so a line reaches the kitchen whichever of them comes first.
  const unsent = order.lines.filter((l) => !SENT.has(l.state));
  // A check or payment with nothing new ends here and uses up no ticket number.
  if (unsent.length === 0) return [];
  const routed = unsent.map((l) => ({ line: l, group: groupFor(book, sim.data.products.find((p) => p.id === l.product_id)?.categories ?? []) }));
  // One number covers the whole send: on order 101 with 1 ticket so far, a drink and a sweet both
  // get ticket 2, giving "Bar #101-2" and "Kitchen #101-2". If no line has a group, the count
  // stays as it is.
  const ticket = routed.some((r) => r.group) ? order.tickets + 1 : order.tickets;
  const groups: SimPrinterGroup[] = [];
  for (const { line, group } of routed) {
    line.sent_at = at;
    if (group) {
      Object.assign(line, { state: 'kitchen', printer_group_id: group.id, group_name: group.name, ticket });
      // Several lines for the same group share one slip.
      if (!groups.includes(group)) groups.push(group);
    } else line.state = 'served';
  }
  order.tickets = ticket;
  // The printed check lacks these lines. The check operation clears the mark again after calling
  // this function.
  if (order.check_printed_at !== null) order.check_stale = true;
  return groups.map((g) => `${g.name} #${order.no}-${ticket}`);
}

/**
 * Works like SimRestaurantBook.find, but within one order: the line id first, then the uid.
 */
function lineOf(order: SimRsOrder, key: string): SimRsLine | null {
  if (/^[0-9]{1,15}$/.test(key)) {
    const byId = order.lines.find((l) => l.id === Number(key));
    if (byId) return byId;
  }
  return order.lines.find((l) => l.uid === key) ?? null;
}

function create(sim: Sim, book: SimRestaurantBook, body: Record<string, unknown>, ctx: Ctx): Done {
  // The caller must send its own unique id to make a retry recognisable; without one, a repeated
  // create makes another order.
  const uniqueId = optionalText(body.unique_id, 'unique_id') || randomUUID();
  // A create sent again (a lost answer, a rerun after a fallback) gets the order it made.
  const known = book.byUniqueId(uniqueId);
  // Returned as it stands, even if closed meanwhile, and the rest of the body is not read. "made"
  // stays unset so that the queue can tell this case from a new order.
  if (known) return { order: known };
  const type = optionalText(body.type, 'type') ?? 'take';
  if (!(book.settings.order_types as string[]).includes(type)) throw invalid(`The order type "${type}" is not taken here.`);
  const at = book.stamp();
  // A table id sent with a takeaway or a delivery is ignored.
  const place = type === 'dine' ? table(book, body.table_id, null) : null;
  const guests = optionalWhole(body.guests, 'guests') ?? 1;
  if (guests < 1) throw invalid('guests must be at least 1.');
  const client = clientOf(sim, body.client_id);
  const driver = driverOf(book, body.driver_staff_id);
  const notes = optionalText(body.notes, 'notes');
  const deviceNo = optionalText(body.device_no, 'device_no');
  // Used for takeaways only. Without it the order gets the highest number in the book plus 1,
  // closed orders included: after a highest number of 1 the next is 2.
  const takeNo = optionalWhole(body.take_no, 'take_no');
  const lines = linesOf(book, body.lines, [], at);
  // The checks are done by now, so a refused create uses up no order number and leaves nothing in
  // the book.
  const order: SimRsOrder = {
    ...blankOrder(book, uniqueId, at),
    device_no: deviceNo,
    type,
    table_id: place?.id ?? null,
    table_name: place?.name ?? null,
    // The number a phone gave its takeaway is kept: it was called out already.
    take_no: type === 'take' ? (takeNo ?? book.orders.reduce((max, o) => Math.max(max, o.take_no ?? 0), 0) + 1) : null,
    guests,
    client_id: client.id,
    client_name: client.name,
    waiter_name: ctx.waiter,
    driver_staff_id: driver,
    notes,
    lines,
  };
  book.orders.push(order);
  return { order, made: true };
}

/** The version test: the API and the hub compare "updated_at", a queued write its chain. */
function current(book: SimRestaurantBook, order: SimRsOrder, body: Record<string, unknown>, ctx: Ctx): void {
  if (ctx.via === 'queue') {
    const after = body.after_action;
    // A queued write cannot know the server's stamp, so it names the write it was built on: if it
    // names "a1" but "a2" was applied last, it is refused. One that names nothing passes.
    if (typeof after === 'string' && order.last_action !== after) {
      throw new Refusal(409, 'conflict', 'The order was changed since this write was queued.');
    }
    return;
  }
  // A missing updated_at is refused like an outdated one, since the texts must be equal.
  if (body.updated_at !== order.updated_at) throw stale();
}

/**
 * Holds the order of the gates: not closed, then the version, then the rules in apply, and the new
 * stamp last. A reprint leaves before the version test.
 */
function write(sim: Sim, book: SimRestaurantBook, op: Op, order: SimRsOrder, keys: { line?: string; ticket?: string }, body: Record<string, unknown>, ctx: Ctx): Done {
  if (order.status === 'closed') throw invalid(`The order ${order.no} is closed.`);
  if (op === 'reprint') {
    // No body and no version: a reprint changes nothing.
    const ticket = Number(keys.ticket);
    if (!/^[0-9]{1,9}$/.test(keys.ticket ?? '') || ticket < 1 || ticket > order.tickets) throw missing(`There is no ticket ${keys.ticket} of the order.`);
    // Finds the slips again from the lines, one per printer group. Lines voided since are left
    // out, so a ticket whose lines are all void gives an empty list.
    const groups = [...new Set(order.lines.filter((l) => l.ticket === ticket && l.state !== 'void').map((l) => l.group_name ?? ''))];
    return { order, slips: groups.map((g) => `${g} #${order.no}-${ticket}`) };
  }
  current(book, order, body, ctx);
  // Taken once and handed to apply, so sent lines, a printed check and the new version carry the
  // same time.
  const at = book.stamp();
  const done = apply(sim, book, op, order, keys, body, at, rightsOf(book, ctx.user));
  // Each write is checked whole before anything changes (apply throws first); from here it stands.
  for (const o of [done.order, order, done.split]) {
    if (!o) continue;
    // In a merge done.order is the target and order the source, so both get a new version.
    // Elsewhere the two are one object, stamped twice with the same value. The order made by a
    // split is stamped as well.
    o.updated_at = at;
    o.last_action = ctx.via === 'queue' ? ctx.action!.clientActionId : null;
  }
  return done;
}

function apply(sim: Sim, book: SimRestaurantBook, op: Op, order: SimRsOrder, keys: { line?: string }, body: Record<string, unknown>, at: string, may: Rights): Done {
  // Void lines count too, so an order whose sent lines were all voided can still neither be
  // discarded nor change its type.
  const sent = order.lines.some((l) => SENT.has(l.state));
  switch (op) {
    // The body replaces the editable part of the order: an absent client, driver, note or list of
    // lines clears it. Only the type and the guests keep their value when absent; sent lines are
    // kept in any case.
    case 'update': {
      const type = optionalText(body.type, 'type') ?? order.type;
      if (!(book.settings.order_types as string[]).includes(type)) throw invalid(`The order type "${type}" is not taken here.`);
      if (type !== order.type && (sent || order.status !== 'open')) throw invalid('The order type cannot change once lines were sent.');
      // Keeping the same table skips the test. After a split two orders share a table, and the
      // test would then call it taken. For a dine-in order, null here means "unchanged", and the
      // old id and name are used below.
      const place = type !== 'dine' ? null : body.table_id === order.table_id && order.table_id !== null ? null : table(book, body.table_id, order);
      const guests = optionalWhole(body.guests, 'guests') ?? order.guests;
      if (guests < 1) throw invalid('guests must be at least 1.');
      const client = clientOf(sim, body.client_id);
      const driver = driverOf(book, body.driver_staff_id);
      const notes = optionalText(body.notes, 'notes');
      const lines = linesOf(book, body.lines, order.lines, at);
      // Looking for new uids is enough: printing a check sends every line, so a line still unsent
      // was added later and has made the check stale already.
      const added = lines.some((l) => !order.lines.some((k) => k.uid === l.uid));
      Object.assign(order, {
        type,
        table_id: type === 'dine' ? (place?.id ?? order.table_id) : null,
        table_name: type === 'dine' ? (place?.name ?? order.table_name) : null,
        guests,
        client_id: client.id,
        client_name: client.name,
        driver_staff_id: driver,
        notes,
        check_stale: order.check_stale || (order.check_printed_at !== null && added),
        lines: [...order.lines.filter((l) => SENT.has(l.state)), ...lines],
      });
      return { order };
    }
    case 'discard':
      if (sent) throw invalid('Lines of the order were sent: it cannot be discarded.');
      // The order stays in the book, so a late repeat of its create still finds it and does not
      // make it anew.
      order.status = 'closed';
      return { order };
    case 'send': {
      // Refused here, while check and pay simply go on when there is nothing to send.
      if (!order.lines.some((l) => !SENT.has(l.state))) throw invalid('The order has nothing to send.');
      return { order, slips: sendLines(sim, book, order, at) };
    }
    case 'check': {
      const slips = sendLines(sim, book, order, at);
      order.check_printed_at = at;
      // Must come after sendLines, which marks an earlier check as stale when it sends something.
      order.check_stale = false;
      return { order, slips, check: `Check #${order.no}` };
    }
    case 'pay': {
      if (!may.pay) throw new Refusal(403, 'forbidden', 'Taking payment needs the payment right.');
      if (order.status === 'paid') throw invalid(`The order ${order.no} is paid already.`);
      if (!Array.isArray(body.payments)) throw invalid('payments must be a list.');
      const payments = body.payments.map((p, i): SimRsPayment => {
        if (!isObject(p)) throw invalid(`payments.${i} must be an object.`);
        const amount = number(p.amount, `payments.${i}.amount`);
        if (amount < 0) throw invalid(`payments.${i}.amount must not be below 0.`);
        const method = optionalText(p.method, `payments.${i}.method`);
        if (!method) throw invalid(`payments.${i}.method is required.`);
        return { method, amount, reference: optionalText(p.reference, `payments.${i}.reference`) };
      });
      const charged = optionalText(body.charged_total, 'charged_total');
      // Accepts "12.50" and "-3" but not "12." or ".5". The value stays text, so its digits are
      // kept as they were sent.
      if (charged !== null && !/^-?[0-9]+(\.[0-9]+)?$/.test(charged)) throw invalid('charged_total is not an amount.');
      // Comes after the last check of the payment, so a refused payment sends nothing to the
      // kitchen. It must also precede the test for ready, since it changes the state of the lines.
      const slips = sendLines(sim, book, order, at);
      const live = order.lines.filter((l) => l.state !== 'void');
      // The length test is needed because every is true on an empty list.
      const ready = live.length > 0 && live.every((l) => l.state === 'ready' || l.state === 'served');
      // A dine-in order closes at once and frees its table. A takeaway with a drink still cooking
      // becomes "paid" and waits for "handed"; if everything is ready or served, it closes
      // directly.
      Object.assign(order, { payments, charged_total: charged, status: order.type === 'dine' || ready ? 'closed' : 'paid' });
      return { order, slips };
    }
    case 'handed':
      if (order.status !== 'paid') throw invalid(`The order ${order.no} is not paid yet.`);
      // Lines still cooking become served as well, which takes them off the kitchen display. Void
      // lines keep their state and reason.
      for (const l of order.lines) if (l.state !== 'void') l.state = 'served';
      order.status = 'closed';
      return { order };
    case 'void': {
      const line = lineOf(order, keys.line ?? '');
      if (!line) throw missing(`There is no line ${keys.line} on the order.`);
      if (line.state === 'void') throw invalid('The line is void already.');
      // The kitchen knows nothing of an unsent line, so it is removed without a trace, and neither
      // the void right nor a reason is needed.
      if (!SENT.has(line.state)) {
        order.lines = order.lines.filter((l) => l !== line);
        return { order, slips: [] };
      }
      if (!may.void) throw new Refusal(403, 'forbidden', 'Voiding a sent line needs the void right.');
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (reason === '' || reason.length > 255) throw invalid('A void needs a reason of at most 255 characters.');
      Object.assign(line, { state: 'void', void_reason: reason });
      if (order.check_printed_at !== null) order.check_stale = true;
      // A line served at once has no ticket, so there is no kitchen slip to cancel.
      return { order, slips: line.ticket === null ? [] : [`Void #${order.no}-${line.ticket}`] };
    }
    case 'move': {
      const place = table(book, body.table_id, order);
      Object.assign(order, { table_id: place.id, table_name: place.name });
      return { order };
    }
    case 'merge': {
      const target = typeof body.target_id === 'number' || typeof body.target_id === 'string' ? book.find(String(body.target_id)) : null;
      if (!target) throw missing(`There is no order ${String(body.target_id)} to merge into.`);
      if (target === order) throw invalid('An order cannot be merged into itself.');
      if (target.status !== 'open') throw invalid(`The order ${target.no} is not open.`);
      // The earlier version test looked at the source order; this one does the same for the order
      // that receives the lines.
      const after = body.target_after_action;
      if (typeof after === 'string' && target.last_action !== after) throw new Refusal(409, 'conflict', 'The target order was changed since this write was queued.');
      // Shifts the ticket numbers past the target's own: if the target has 2 tickets, the source's
      // 1 and 2 become 3 and 4. Without this, two tickets of one order could share a number. It
      // must run before target.tickets is raised.
      const moved = order.lines.map((l) => ({ ...l, ticket: l.ticket === null ? null : l.ticket + target.tickets }));
      target.lines.push(...moved);
      target.tickets += order.tickets;
      if (target.check_printed_at !== null) target.check_stale = true;
      // The moved lines are copies with the same ids, so the source must be emptied, or the
      // kitchen would show and find them twice.
      Object.assign(order, { lines: [], status: 'closed', merged_into: target.id });
      return { order: target };
    }
    case 'split': {
      if (body.mode !== 'items') throw invalid('mode must be "items".');
      if (!Array.isArray(body.line_ids)) throw invalid('line_ids must be a list.');
      // A set of the line objects, so a line named once by its id and once by its uid counts as
      // one.
      const picked = new Set(
        body.line_ids.map((key: unknown) => {
          const line = typeof key === 'number' || typeof key === 'string' ? lineOf(order, String(key)) : null;
          if (!line) throw invalid(`There is no line ${String(key)} on the order.`);
          return line;
        }),
      );
      // Void lines do not count as left behind: an order must keep at least one line that is still
      // live.
      if (picked.size === 0 || !order.lines.some((l) => l.state !== 'void' && !picked.has(l))) {
        throw invalid('A split moves at least one line and leaves at least one.');
      }
      const uniqueId = optionalText(body.unique_id, 'unique_id') || randomUUID();
      // Unlike create, a split does not answer with the existing order: a known unique id is
      // refused.
      if (book.byUniqueId(uniqueId)) throw invalid(`The order ${uniqueId} exists already.`);
      // The split order stays at the same table with the same waiter; guests, client and notes
      // start blank. It copies the ticket count because its lines keep their ticket numbers, which
      // a reprint must accept and the next send must not repeat.
      const split: SimRsOrder = {
        ...blankOrder(book, uniqueId, at),
        device_no: optionalText(body.device_no, 'device_no'),
        type: order.type,
        table_id: order.table_id,
        table_name: order.table_name,
        waiter_name: order.waiter_name,
        lines: order.lines.filter((l) => picked.has(l)),
        tickets: order.tickets,
      };
      // Must follow the building of the split order, which picks its lines from the full list.
      order.lines = order.lines.filter((l) => !picked.has(l));
      book.orders.push(split);
      return { order, split };
    }
    case 'driver':
      order.driver_staff_id = driverOf(book, body.driver_staff_id);
      return { order };
    // A reprint does not get here, as write answers it before calling apply.
    default:
      throw invalid(`No such write: ${String(op)}.`);
  }
}

/** Runs one write of an existing order; an order of no key is answered 404. */
function writeOn(sim: Sim, op: Op, key: string, keys: { line?: string; ticket?: string }, body: Record<string, unknown>, ctx: Ctx): Done {
  const book = simRestaurant(sim);
  const order = book.find(key);
  if (!order) throw missing(`There is no order ${key}.`);
  const done = write(sim, book, op, order, keys, body, ctx);
  // Reached only when the write was not refused, so the log holds accepted writes.
  book.writes.push({ via: ctx.via, route: RS_ROUTES[op], order: order.unique_id });
  return done;
}

function answerOf(sim: Sim, done: Done, via: RsVia): Record<string, unknown> {
  const out: Record<string, unknown> = { order: orderJson(sim, done.order) };
  if (done.slips) {
    out.slips = done.slips;
    // Only the hub reports paper: 2 slips and a check count as 3. The server's answers carry 0,
    // with the slips listed for the caller.
    out.printed = via === 'hub' ? done.slips.length + (done.check ? 1 : 0) : 0;
  }
  if (done.check) out.check = done.check;
  if (done.split) out.split_order = orderJson(sim, done.split);
  return out;
}

// The kitchen

function kitchenLine(sim: Sim, id: string, body: Record<string, unknown>): void {
  const book = simRestaurant(sim);
  const state = body.state;
  if (state !== 'ready' && state !== 'kitchen') throw invalid('state must be "ready" or "kitchen".');
  // Looks through closed orders as well, because a dine-in order may be paid while its food is
  // still cooking.
  const line = /^[0-9]{1,15}$/.test(id) ? book.orders.flatMap((o) => o.lines).find((l) => l.id === Number(id)) : undefined;
  if (!line) throw missing(`There is no kitchen line ${id}.`);
  // A ready line may go back to "kitchen", which puts its ticket on the display again. New, served
  // and void lines are refused.
  if (line.state !== 'ready' && line.state !== 'kitchen') throw invalid('The line is not in the kitchen.');
  // The kitchen's marks are no edit of the order: its version stays.
  line.state = state;
}

function kitchenReady(sim: Sim, id: string, body: Record<string, unknown>): void {
  const book = simRestaurant(sim);
  const order = /^[0-9]{1,15}$/.test(id) ? book.orders.find((o) => o.id === Number(id)) : undefined;
  if (!order) throw missing(`There is no order ${id}.`);
  const group = whole(body.group_id, 'group_id');
  // Marks the group's cooking lines on every ticket of the order, not just one. A group with
  // nothing cooking changes nothing and is no error.
  for (const l of order.lines) if (l.state === 'kitchen' && l.printer_group_id === group) l.state = 'ready';
}

// The endpoints

type Handler = (req: SimRequest, params: Record<string, string>, ctx: Ctx) => SimResponse;

function refused(error: unknown): SimResponse {
  if (error instanceof Refusal) return json(error.status, { message: error.message, code: error.code });
  // Anything but a Refusal is a programming error and is passed on instead of being dressed up as
  // an answer.
  throw error;
}

/** The restaurant's routes under a prefix: "/api/v1/pos" on the server, "/pos" on the hub. */
function routes(sim: Sim, on: (method: string, pattern: string, handler: Handler) => void, via: RsVia, prefix: string): void {
  // Works because handlers return their answer directly; errors of an asynchronous handler would
  // not be caught here.
  const catching = (run: Handler): Handler => (req, params, ctx) => {
    try {
      return run(req, params, ctx);
    } catch (error) {
      return refused(error);
    }
  };
  // Builds the handler of one operation. The path parameters double as the keys for line and
  // ticket, and the second argument says where the body comes from.
  const writing = (op: Op, body: (req: SimRequest) => Record<string, unknown> = (req) => req.body): Handler =>
    catching((req, params, ctx) => json(200, answerOf(sim, writeOn(sim, op, params.order, params, body(req), ctx), via)));
  const tickets = () => json(200, { tickets: kitchenTickets(sim, simRestaurant(sim)) });

  // The server gives the whole floor with the caller's rights; the hub gives just its tables and
  // orders.
  if (via === 'server') on('GET', `${prefix}/restaurant`, (_req, _p, ctx) => json(200, { data: floorJson(sim, simRestaurant(sim), ctx.user) }));
  else on('GET', `${prefix}/orders`, () => {
    const { tables, orders } = floorJson(sim, simRestaurant(sim), null);
    return json(200, { tables, orders });
  });
  on(
    'POST',
    `${prefix}/orders`,
    catching((req, _p, ctx) => {
      const book = simRestaurant(sim);
      const done = create(sim, book, req.body, ctx);
      // A repeated create is logged again, although it made no new order.
      book.writes.push({ via, route: RS_ROUTES.create, order: done.order.unique_id });
      return json(200, answerOf(sim, done, via));
    }),
  );
  on('PUT', `${prefix}/orders/:order`, writing('update'));
  // The version of a discard travels in the query string, which is turned into the body that the
  // version test reads.
  on('DELETE', `${prefix}/orders/:order`, writing('discard', (req) => Object.fromEntries(req.query)));
  on(
    'POST',
    `${prefix}/orders/:order/:op`,
    catching((req, params, ctx) => {
      // Must precede the cast: a path ending in "update" or "void" would otherwise run that
      // operation through the wrong route.
      if (!ORDER_OPS.has(params.op)) throw missing('Not found.');
      return writing(params.op as Op)(req, params, ctx);
    }),
  );
  on('POST', `${prefix}/orders/:order/lines/:line/void`, writing('void'));
  on('POST', `${prefix}/orders/:order/tickets/:ticket/reprint`, writing('reprint', () => ({})));
  on('GET', `${prefix}/kitchen/tickets`, tickets);
  on(
    'POST',
    `${prefix}/kitchen/lines/:id`,
    catching((req, params) => {
      kitchenLine(sim, params.id, req.body);
      return tickets();
    }),
  );
  on(
    'POST',
    `${prefix}/kitchen/orders/:id/ready`,
    catching((req, params) => {
      kitchenReady(sim, params.id, req.body);
      return tickets();
    }),
  );
}

// Queued writes

const settledApplied = (sim: Sim, id: string) => simSync(sim).recorded.get(id)?.state === 'applied';

/** The keys a queued write's path carries, checked against its route key. */
function pathKeys(action: SimAction, op: Op): { order: string; line?: string; ticket?: string } {
  const tail = op === 'update' || op === 'discard' ? '' : op === 'void' ? '/lines/([^/]+)/void' : op === 'reprint' ? '/tickets/([^/]+)/reprint' : `/${op}`;
  // The pattern covers the whole path: "/pos/orders/o-7/lines/l-2/void" gives order "o-7" and line
  // "l-2" for a void and fits no other operation.
  const m = action.path === null ? null : new RegExp(`^/pos/orders/([^/]+)${tail}$`).exec(action.path);
  if (!m) throw invalid(`path does not fit the route key ${action.routeKey}.`);
  try {
    // Decoded after the match, so an escaped slash inside a key does not split the path. A broken
    // escape such as "%zz" throws here and is refused below.
    const order = decodeURIComponent(m[1]);
    const inner = m[2] === undefined ? undefined : decodeURIComponent(m[2]);
    return { order, line: op === 'void' ? inner : undefined, ticket: op === 'reprint' ? inner : undefined };
  } catch {
    throw invalid('path names no order.');
  }
}

/**
 * Makes the handler of one kind of queued action. It ends as "applied", "failed" or "held"; a held
 * action is not marked as refused, so it can still be applied later.
 */
function queued(sim: Sim, op: Op | 'create') {
  return (a: SimAction): SimActionResult => {
    const book = simRestaurant(sim);
    const p = a.payload;
    // A merge depends on two chains, that of its own order and that of the target.
    const chained = [p.after_action, op === 'merge' ? p.target_after_action : undefined].filter((x): x is string => typeof x === 'string');
    // Remembering the id passes the refusal down the chain: if "a1" fails, "a2" built on it fails
    // and is remembered too, and so "a3" fails after it.
    const fail = (code: string, message: string): SimActionResult => {
      book.failedActions.add(a.clientActionId);
      return { state: 'failed', failure_code: code, message };
    };
    // The writes of an order come in a chain: one whose previous write was refused is refused too,
    // one whose previous write has not arrived waits for it.
    if (chained.some((id) => book.failedActions.has(id))) return fail('after_action_failed', 'The write before it was refused.');
    // Tested after the refusals, because a refused write will not turn into an applied one and its
    // followers would wait for nothing.
    if (!chained.every((id) => settledApplied(sim, id))) {
      return { state: 'held', failure_code: 'after_action_pending', message: 'The write before it has not arrived.' };
    }
    const waiter = sim.data.users.find((u) => u.id === a.userId)?.name ?? null;
    const ctx: Ctx = { via: 'queue', waiter, user: null, action: a };
    try {
      let done: Done;
      if (op === 'create') {
        // The route key says it all; a path, when sent, must say the same.
        if (a.path !== null && a.path !== '/pos/orders') throw invalid(`path does not fit the route key ${a.routeKey}.`);
        done = create(sim, book, p, ctx);
        // An order the phone made online but never heard back of starts the chain as well,
        // as long as nothing changed it since.
        if (done.made || done.order.updated_at === done.order.created_at) done.order.last_action = a.clientActionId;
        book.writes.push({ via: 'queue', route: RS_ROUTES.create, order: done.order.unique_id });
      } else {
        const keys = pathKeys(a, op);
        done = writeOn(sim, op, keys.order, keys, p, ctx);
        // The number is kept only for payments that came through the queue, where the device had
        // to number the invoice itself.
        if (op === 'pay') done.order.invoice_no = a.deviceNumber;
      }
      // For a merge this is the id of the target order.
      return { state: 'applied', id: done.order.id };
    } catch (error) {
      if (error instanceof Refusal) return fail(error.code === 'stale' ? 'conflict' : error.code, error.message);
      throw error;
    }
  };
}

/**
 * The restaurant of the company server ("/api/v1/pos/restaurant", "/api/v1/pos/orders"...,
 * the kitchen), the same floor through the branch hub ("/pos/orders"...), and the queued
 * restaurant writes that the device sync applies in order.
 */
export function restaurantModule(sim: Sim): void {
  routes(
    sim,
    (method, pattern, handler) =>
      sim.company.on(method, pattern, (req, params) => {
        const user = bearerUser(sim, req);
        // The tests run from the caller to the module to the permission, so the first thing
        // missing decides the answer, and no handler runs without a user.
        if (!user) return json(401, { message: 'Unauthenticated.' });
        if (!user.modules.includes('restaurant')) return json(403, { message: 'The restaurant is off.', code: 'module_off' });
        if (!user.permissions.includes('pos.sell')) return json(403, { message: 'This action is unauthorized.' });
        return handler(req, params, { via: 'server', waiter: user.name, user, action: null });
      }),
    'server',
    '/api/v1/pos',
  );

  const hub = simHub(sim);
  routes(
    sim,
    (method, pattern, handler) =>
      hub.routes.on(method, pattern, (req, params) => {
        // Answered before the handler, so a write sent to the hub in this mode changes nothing.
        // The setting is read on each request and can be switched at any time.
        if (simRestaurant(sim).hubAnswer === 'use_server') return json(409, { message: 'The server can be reached: send to it.', code: 'use_server' });
        return handler(req, params, { via: 'hub', waiter: null, user: null, action: null });
      }),
    'hub',
    '/pos',
  );

  onAction(sim, RS_ROUTES.create, queued(sim, 'create'));
  // Registers one handler per route key, so an operation added to RS_ROUTES is taken from the
  // queue without a further change here.
  for (const op of Object.keys(RS_ROUTES) as (keyof typeof RS_ROUTES)[]) {
    if (op !== 'create') onAction(sim, RS_ROUTES[op], queued(sim, op));
  }

  // The device sync's restaurant section: what the phone routes by when it works alone.
  seedSection(sim, 'restaurant', () => {
    const book = simRestaurant(sim);
    // A single row, with the printer groups copied so that the section's data and the book stay
    // apart.
    return [{ id: 1, kitchen_mode: book.settings.kitchen_mode, printer_groups: book.printerGroups.map((g) => ({ ...g, categories: [...g.categories] })) }];
  });
}
