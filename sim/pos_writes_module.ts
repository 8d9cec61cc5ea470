import { simInvoiceRow, type SimInvoiceSeed, type SimOffer } from './demo_data';
import { onAction, simSync, type SimAction, type SimActionResult } from './device_sync_module';
import { provideTerminalState } from './pos_devices_module';
import { linkSimDevice, simDevices } from './sim_devices';
import { json } from './sim_routes';
import type { Sim } from './sim_server';
import { bearerUser } from './sim_tokens';
import { absent, fieldReaders, isObject } from './sim_fields';

export const SALE_ROUTE = 'POST pos/sales';
export const REFUND_ROUTE = 'POST pos/refunds';
export const PAYMENT_ROUTE = 'POST pos/payments';
export const CLIENT_ROUTE = 'POST pos/clients';
export const SHIFT_OPEN_ROUTE = 'POST pos/sessions';
export const SHIFT_CLOSE_ROUTE = 'POST pos/sessions/{session}/close';
export const CASH_ROUTE = 'POST pos/sessions/{session}/cash';

const CLIENT_REF = /^@client:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MONEY_TEXT = /^-?[0-9]+(\.[0-9]+)?$/;

export interface SimInvoicePayment {
  method: string;
  amount: number;
  reference: string | null;
}

/** A sale or refund the server took from a till. */
export interface SimInvoice {
  id: number;
  kind: 'sale' | 'refund';
  /** The device's number of the invoice. */
  number: string;
  /** The server's number: the device's for the invoices of this run, another for those seeded. */
  serverNumber: string;
  /** The queued action that made it; empty for a seeded invoice. */
  clientActionId: string;
  /** 0 for a seeded invoice, made by a till not linked in this run. */
  deviceId: number;
  userId: number | null;
  shiftId: number | null;
  clientId: number | null;
  clientName: string | null;
  refundOf: number | null;
  chargedTotal: string | null;
  total: number;
  paid: number;
  date: string;
  /** "HH:mm", or null when the till gave no time. */
  time: string | null;
  /** The lines as the till sent them. */
  lines: Record<string, unknown>[];
  /** The sale's own payments and those added later. */
  payments: SimInvoicePayment[];
}

export interface SimShift {
  id: number;
  number: string;
  userId: number;
  deviceId: number;
  typeId: number | null;
  openedAt: string;
  /** The closing's date and time as the till gave them; null while the shift is open. */
  closedAt: string | null;
}

export interface SimClient {
  id: number;
  name: string;
  phone: string | null;
  code: string;
  /** The queued action that created it; null for a client made by a test. */
  clientActionId: string | null;
}

export interface SimCashMovement {
  id: number;
  shiftId: number;
  /** 1 = cash in, 2 = cash out. */
  type: number;
  partnerType: number;
  partnerId: number;
  amount: number;
  notes: string | null;
  dateTime: string;
  userId: number | null;
  deviceId: number;
  clientActionId: string;
}

/** A payment added to an invoice after its sale. */
export interface SimPayment {
  id: number;
  invoiceId: number;
  method: string;
  amount: number;
  reference: string | null;
  shiftId: number | null;
  userId: number | null;
  deviceId: number;
  clientActionId: string;
}

/** What the queued POS writes made on the company server, and the offers it runs. */
export class SimPosBook {
  /** The invoices the tills sent in this run. */
  readonly invoices: SimInvoice[] = [];
  /** The invoices the server had before the run; payments may still be added to them. */
  readonly seededInvoices: SimInvoice[] = [];
  readonly shifts: SimShift[] = [];
  readonly clients: SimClient[] = [];
  readonly cash: SimCashMovement[] = [];
  readonly payments: SimPayment[] = [];
  /** Running offers by product id. */
  readonly offers = new Map<number, SimOffer>();
  /** The terminal's offers switch. */
  offersOn: boolean;
  /** How the preview answers: a list by line position, or an object keyed by the index as text. */
  offerAnswer: 'list' | 'keyed' = 'list';
  /** A status the preview answers with instead of the offers (404, 500, ...); null for none. */
  offerStatus: number | null = null;
  /** The terminal's "shift" as a test wants it; undefined gives the user's open shift. */
  terminalShift: Record<string, unknown> | null | undefined = undefined;
  /** "@client:" + the client action id of a client opening → the client it made. */
  readonly clientRefs = new Map<string, number>();
  /** "@client:" + the client action id of a shift opening → the shift it opened. */
  readonly shiftRefs = new Map<string, number>();

  constructor(offers: readonly SimOffer[] = [], offersOn = false, invoices: readonly SimInvoiceSeed[] = []) {
    for (const offer of offers) this.offers.set(offer.productId, { ...offer });
    this.offersOn = offersOn;
    for (const seed of invoices) this.seededInvoices.push(seededInvoice(seed));
  }

  invoiceById(id: number): SimInvoice | null {
    return this.invoices.find((i) => i.id === id) ?? this.seededInvoices.find((i) => i.id === id) ?? null;
  }

  /** The user's open shift, on whatever device. */
  openShiftOf(userId: number): SimShift | null {
    return this.shifts.find((s) => s.userId === userId && s.closedAt === null) ?? null;
  }

  /** The shift a shift ref names: a server shift id, or "@client:" + the opening's client action id. */
  shiftByRef(ref: string): SimShift | null {
    const id = /^[0-9]+$/.test(ref) ? Number(ref) : this.shiftRefs.get(ref.toLowerCase());
    return this.shifts.find((s) => s.id === id) ?? null;
  }

  /** Opens a shift straight on the server, as the web system or another till would. */
  openShift(userId: number, deviceId: number, typeId: number | null = null, openedAt = new Date().toISOString()): SimShift {
    const id = this.shifts.reduce((max, s) => Math.max(max, s.id), 0) + 1;
    const shift: SimShift = { id, number: `S-${String(id).padStart(4, '0')}`, userId, deviceId, typeId, openedAt, closedAt: null };
    this.shifts.push(shift);
    return shift;
  }

  /** Sets the offer of a product, or removes it with null. */
  setOffer(productId: number, offer: { id?: number; discount: number; discountType?: number } | null): void {
    if (offer === null) {
      this.offers.delete(productId);
      return;
    }
    const id = offer.id ?? [...this.offers.values()].reduce((max, o) => Math.max(max, o.id), 0) + 1;
    this.offers.set(productId, { id, productId, discount: offer.discount, discountType: offer.discountType ?? 2 });
  }
}

function seededInvoice(seed: SimInvoiceSeed): SimInvoice {
  return {
    id: seed.id,
    kind: 'sale',
    number: seed.deviceNo,
    serverNumber: seed.no,
    clientActionId: '',
    deviceId: 0,
    userId: 7,
    shiftId: null,
    clientId: seed.clientId,
    clientName: seed.clientName,
    refundOf: null,
    chargedTotal: null,
    total: seed.total,
    paid: seed.payments.reduce((sum, p) => sum + p.amount, 0),
    date: seed.date,
    time: seed.time,
    lines: seed.lines.map((l) => JSON.parse(JSON.stringify(l)) as Record<string, unknown>),
    payments: seed.payments.map((p) => ({ ...p })),
  };
}

/**
 * Opens the user's shift on another till of the company, as when the seller left it open
 * there: the till is linked to the kiosk store for it, so it takes the next device id.
 */
export function openShiftElsewhere(sim: Sim, userId = 7, name = 'Kiosk till'): SimShift {
  const device = linkSimDevice(sim, 'demo', { name, storeId: 2 });
  return simPos(sim).openShift(userId, device.id);
}

export function simPos(sim: Sim): SimPosBook {
  let book = sim.state.get('pos.writes') as SimPosBook | undefined;
  if (!book) {
    book = new SimPosBook(sim.data.offers, sim.data.terminal.offers_on === true, sim.data.invoices);
    sim.state.set('pos.writes', book);
  }
  return book;
}

/** Why an action is refused; turned into a failed outcome, never into a failed request. */
class Refused extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string) => new Refused('validation_failed', message);

const { whole, number, optionalWhole } = fieldReaders(invalid);

const optionalNumber = (value: unknown, field: string) => (absent(value) ? null : number(value, field));

function positive(value: unknown, field: string): number {
  const n = number(value, field);
  if (n <= 0) throw invalid(`${field} must be above 0.`);
  return n;
}

function oneOf(value: unknown, field: string, allowed: number[]): number {
  const n = whole(value, field);
  if (!allowed.includes(n)) throw invalid(`${field} must be one of ${allowed.join(', ')}.`);
  return n;
}

/** A text with something in it. */
function text(value: unknown, field: string, max = 200): string {
  if (typeof value !== 'string' || value.trim() === '') throw invalid(`${field} is required.`);
  if (value.length > max) throw invalid(`${field} is longer than ${max} characters.`);
  return value.trim();
}

function optionalText(value: unknown, field: string): string | null {
  if (absent(value)) return null;
  if (typeof value !== 'string') throw invalid(`${field} must be text.`);
  return value;
}

function matching(value: unknown, field: string, pattern: RegExp): string {
  if (typeof value !== 'string' || !pattern.test(value)) throw invalid(`${field} is not in its form.`);
  return value;
}

function list(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw invalid(`${field} must be a list.`);
  return value;
}

function objectAt(value: unknown, field: string): Record<string, unknown> {
  if (!isObject(value)) throw invalid(`${field} must be an object.`);
  return value;
}

/** The shift that a sale, payment or movement names, or null when it names none. */
function shiftOf(book: SimPosBook, ref: string | null): SimShift | null {
  if (ref === null) return null;
  if (!/^[0-9]+$/.test(ref) && !CLIENT_REF.test(ref)) throw invalid(`"${ref}" is not a shift reference.`);
  const shift = book.shiftByRef(ref);
  if (!shift) throw new Refused('shift_not_found', `There is no shift ${ref}.`);
  return shift;
}

function openShiftOf(book: SimPosBook, ref: string): SimShift {
  const shift = shiftOf(book, ref)!;
  if (shift.closedAt !== null) throw new Refused('shift_closed', `The shift ${shift.number} is closed.`);
  return shift;
}

/** The shift ref in the path of a closing or a cash movement. */
function sessionRef(action: SimAction, what: 'close' | 'cash'): string {
  const m = action.path === null ? null : new RegExp(`^/pos/sessions/([^/]+)/${what}$`).exec(action.path);
  if (!m) throw invalid(`path must be /pos/sessions/{session}/${what}.`);
  try {
    return decodeURIComponent(m[1]);
  } catch {
    throw invalid('path names no shift.');
  }
}

function clientOf(book: SimPosBook, value: unknown): number | null {
  if (absent(value)) return null;
  if (typeof value === 'string' && CLIENT_REF.test(value.toLowerCase())) {
    const id = book.clientRefs.get(value.toLowerCase());
    if (id === undefined) throw new Refused('client_not_found', `The client ${value} was never created.`);
    return id;
  }
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value);
  return whole(value, 'client_id');
}

function nextId(rows: readonly { id: number }[], section: Record<string, unknown>[], floor: number): number {
  return Math.max(floor, ...rows.map((r) => r.id), ...section.map((r) => Number(r.id) || 0)) + 1;
}

function sectionRows(sim: Sim, name: string): Record<string, unknown>[] {
  return (simSync(sim).sections.get(name) ?? []).map((r) => r.row);
}

function round(sim: Sim, value: number): number {
  const digits = Number(sim.data.terminal.digits ?? 2);
  const f = 10 ** (Number.isInteger(digits) ? digits : 2);
  return Math.round(value * f) / f;
}

/** A line's price × quantity less its own discount (type 1 a percentage, else per unit); no taxes. */
function lineAmount(line: Record<string, unknown>, index: number): number {
  const field = (name: string) => `lines.${index}.${name}`;
  optionalWhole(line.product_id, field('product_id'));
  optionalWhole(line.offer_id, field('offer_id'));
  const quantity = number(line.quantity, field('quantity'));
  const price = optionalNumber(line.unit_price, field('unit_price')) ?? 0;
  const discount = optionalNumber(line.discount, field('discount')) ?? 0;
  const type = optionalWhole(line.discount_type, field('discount_type')) ?? 1;
  const gross = price * quantity;
  return gross - (type === 1 ? (gross * discount) / 100 : discount * quantity);
}

function invoicePayment(value: unknown, index: number): SimInvoicePayment {
  const p = objectAt(value, `payments.${index}`);
  const amount = number(p.amount, `payments.${index}.amount`);
  if (amount < 0) throw invalid(`payments.${index}.amount must not be below 0.`);
  return { method: text(p.method, `payments.${index}.method`, 50), amount, reference: optionalText(p.reference, `payments.${index}.reference`) };
}

function invoiceRow(invoice: SimInvoice, sim: Sim): Record<string, unknown> {
  return simInvoiceRow(
    { ...invoice, no: invoice.serverNumber, deviceNo: invoice.number },
    Number(sim.data.terminal.digits ?? 2),
  );
}

function dateOf(performedAt: string | null): string {
  const m = performedAt === null ? null : /^[0-9]{4}-[0-9]{2}-[0-9]{2}/.exec(performedAt);
  return m ? m[0] : new Date().toISOString().slice(0, 10);
}

function timeOf(performedAt: string | null): string | null {
  const m = performedAt === null ? null : /^[0-9]{4}-[0-9]{2}-[0-9]{2}T([0-9]{2}:[0-9]{2})/.exec(performedAt);
  return m ? m[1] : null;
}

/** The name of a synced client row, for a sale that names its client by id only. */
function clientNameOf(sim: Sim, clientId: number | null): string | null {
  if (clientId === null) return null;
  const name = sectionRows(sim, 'clients').find((r) => r.id === clientId)?.name;
  return typeof name === 'string' ? name : null;
}

function unitFactor(sim: Sim, productId: number, unitId: unknown): number {
  const unit = sim.data.products.find((p) => p.id === productId)?.units?.find((u) => u.id === unitId);
  return unit && unit.factor > 0 ? unit.factor : 1;
}

/**
 * Takes what a sale sold out of the tracking rows of the device's store: its serials, and its
 * quantity (in base units) out of its lot. Refunds put nothing back.
 */
function takeTracked(sim: Sim, storeId: number, lines: readonly Record<string, unknown>[]): void {
  const sync = simSync(sim);
  for (const line of lines) {
    const tracking = line.tracking;
    const productId = line.product_id;
    if (!isObject(tracking) || typeof productId !== 'number') continue;
    const rows = sectionRows(sim, 'tracking').filter((r) => r.product_id === productId && (typeof r.store_id !== 'number' || r.store_id === storeId));
    const serials = Array.isArray(tracking.serials) ? tracking.serials.map((x) => String(x).toLowerCase()) : [];
    for (const row of rows) {
      if (typeof row.serial === 'string' && serials.includes(row.serial.toLowerCase())) sync.removeRow('tracking', Number(row.id));
    }
    const lot = typeof tracking.lot === 'string' ? tracking.lot.toLowerCase() : null;
    const row = lot === null ? undefined : rows.find((r) => typeof r.lot === 'string' && r.lot.toLowerCase() === lot && (r.expiry ?? null) === (tracking.expiry ?? null));
    if (!row) continue;
    const left = Math.round((Number(row.quantity) - Number(line.quantity) * unitFactor(sim, productId, line.unit_factor_id)) * 1000) / 1000;
    if (left > 0) sync.putRow('tracking', { ...row, quantity: left });
    else sync.removeRow('tracking', Number(row.id));
  }
}

function invoiceApplier(sim: Sim, kind: 'sale' | 'refund') {
  return (a: SimAction): SimActionResult => {
    const book = simPos(sim);
    const p = a.payload;
    const number = a.deviceNumber === null ? '' : a.deviceNumber.trim();
    if (number === '') throw invalid('device_number is required.');
    const lines = list(p.lines, 'lines').map((l, i) => objectAt(l, `lines.${i}`));
    if (lines.length === 0) throw invalid('lines must not be empty.');
    const amounts = lines.map(lineAmount);
    const payments = absent(p.payments) ? [] : list(p.payments, 'payments').map(invoicePayment);
    const clientId = clientOf(book, p.client_id);
    const clientName = optionalText(p.client_name, 'client_name');
    const refundOf = kind === 'refund' ? whole(p.refund_of, 'refund_of') : optionalWhole(p.refund_of, 'refund_of');
    if (kind === 'sale' && refundOf !== null) throw invalid('A sale refunds no invoice: refund_of must be null.');
    if (a.chargedTotal !== null && !MONEY_TEXT.test(a.chargedTotal)) throw invalid('charged_total is not an amount.');
    const shift = shiftOf(book, a.shiftRef);
    if (book.invoices.some((i) => i.deviceId === a.device.id && i.number === number)) {
      throw new Refused('duplicate_number', `The device already has an invoice ${number}.`);
    }

    const invoice: SimInvoice = {
      id: nextId(book.invoices, sectionRows(sim, 'invoices'), 1000),
      kind,
      number,
      serverNumber: number,
      clientActionId: a.clientActionId,
      deviceId: a.device.id,
      userId: a.userId,
      shiftId: shift?.id ?? null,
      clientId,
      clientName: clientName ?? clientNameOf(sim, clientId),
      refundOf,
      chargedTotal: a.chargedTotal,
      total: a.chargedTotal !== null ? Number(a.chargedTotal) : round(sim, amounts.reduce((sum, x) => sum + x, 0)),
      paid: round(sim, payments.reduce((sum, x) => sum + x.amount, 0)),
      date: dateOf(a.performedAt),
      time: timeOf(a.performedAt),
      lines: lines.map((l) => JSON.parse(JSON.stringify(l)) as Record<string, unknown>),
      payments,
    };
    book.invoices.push(invoice);
    simSync(sim).putRow('invoices', invoiceRow(invoice, sim));
    if (kind === 'sale') takeTracked(sim, a.device.storeId, invoice.lines);
    return { state: 'applied', id: invoice.id };
  };
}

function paymentApplier(sim: Sim) {
  return (a: SimAction): SimActionResult => {
    const book = simPos(sim);
    const p = a.payload;
    const invoiceId = whole(p.invoice_id, 'invoice_id');
    const method = text(p.method, 'method', 50);
    const amount = positive(p.amount, 'amount');
    const reference = optionalText(p.reference, 'reference');
    const shift = shiftOf(book, a.shiftRef);
    const invoice = book.invoiceById(invoiceId);
    if (!invoice) throw new Refused('invoice_not_found', `There is no invoice ${invoiceId}.`);

    const payment: SimPayment = {
      id: book.payments.length + 1,
      invoiceId,
      method,
      amount,
      reference,
      shiftId: shift?.id ?? null,
      userId: a.userId,
      deviceId: a.device.id,
      clientActionId: a.clientActionId,
    };
    book.payments.push(payment);
    invoice.payments.push({ method, amount, reference });
    invoice.paid = round(sim, invoice.paid + amount);
    simSync(sim).putRow('invoices', invoiceRow(invoice, sim));
    return { state: 'applied', id: payment.id };
  };
}

function clientApplier(sim: Sim) {
  return (a: SimAction): SimActionResult => {
    const book = simPos(sim);
    const name = text(a.payload.business_name, 'business_name');
    const phone = optionalText(a.payload.phone1, 'phone1');

    const id = nextId(book.clients, sectionRows(sim, 'clients'), 0);
    const client: SimClient = { id, name, phone, code: `C-${String(id).padStart(4, '0')}`, clientActionId: a.clientActionId };
    book.clients.push(client);
    book.clientRefs.set(`@client:${a.clientActionId}`, id);
    simSync(sim).putRow('clients', { id, name, code: client.code, phone });
    return { state: 'applied', id };
  };
}

function shiftOpenApplier(sim: Sim) {
  return (a: SimAction): SimActionResult => {
    const book = simPos(sim);
    if (a.userId === null) throw invalid('user_id is required to open a shift.');
    const deviceId = whole(a.payload.device_id, 'device_id');
    if (deviceId !== a.device.id) throw invalid('device_id is not the device that sent the action.');
    const typeId = optionalWhole(a.payload.shift_type_id, 'shift_type_id');
    const open = book.openShiftOf(a.userId);
    if (open && open.deviceId !== a.device.id) {
      throw new Refused('shift_open_elsewhere', `The shift ${open.number} of this user is open on another device.`);
    }

    // Opening again on the device that holds the shift gives that shift.
    const shift = open ?? book.openShift(a.userId, a.device.id, typeId, a.performedAt ?? new Date().toISOString());
    book.shiftRefs.set(`@client:${a.clientActionId}`, shift.id);
    return { state: 'applied', id: shift.id, number: shift.number };
  };
}

function shiftCloseApplier(sim: Sim) {
  return (a: SimAction): SimActionResult => {
    const book = simPos(sim);
    const ref = sessionRef(a, 'close');
    const date = matching(a.payload.close_date, 'close_date', /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/);
    const time = matching(a.payload.close_time, 'close_time', /^[0-9]{2}:[0-9]{2}(:[0-9]{2})?$/);
    const shift = openShiftOf(book, ref);

    shift.closedAt = `${date}T${time}`;
    return { state: 'applied', id: shift.id };
  };
}

function cashApplier(sim: Sim) {
  return (a: SimAction): SimActionResult => {
    const book = simPos(sim);
    const p = a.payload;
    const ref = sessionRef(a, 'cash');
    const type = oneOf(p.type, 'type', [1, 2]);
    const partnerType = oneOf(p.partner_type, 'partner_type', [1, 2]);
    const partnerId = whole(p.partner_id, 'partner_id');
    const amount = positive(p.amount, 'amount');
    const notes = optionalText(p.notes, 'notes');
    const dateTime = text(p.date_time, 'date_time', 40);
    const shift = openShiftOf(book, ref);

    const movement: SimCashMovement = {
      id: book.cash.length + 1,
      shiftId: shift.id,
      type,
      partnerType,
      partnerId,
      amount,
      notes,
      dateTime,
      userId: a.userId,
      deviceId: a.device.id,
      clientActionId: a.clientActionId,
    };
    book.cash.push(movement);
    return { state: 'applied', id: movement.id };
  };
}

/** Turns a refusal into the failed outcome the till settles; other faults stay the sim's own. */
function refusing(apply: (a: SimAction) => SimActionResult) {
  return (a: SimAction): SimActionResult => {
    if (!isObject(a.payload)) return { state: 'failed', failure_code: 'validation_failed', message: 'payload must be an object.' };
    try {
      return apply(a);
    } catch (error) {
      if (error instanceof Refused) return { state: 'failed', failure_code: error.code, message: error.message };
      throw error;
    }
  };
}

/** The terminal's "shift" object for a shift of the ledger. */
function terminalShiftOf(sim: Sim, shift: SimShift | null): Record<string, unknown> | null {
  if (!shift) return null;
  const devices = simDevices(sim);
  const device = devices.devices.find((d) => d.id === shift.deviceId);
  const store = device ? devices.stores.find((s) => s.id === device.storeId) : undefined;
  return {
    id: shift.id,
    number: shift.number,
    device_id: shift.deviceId,
    device_name: device?.name ?? null,
    branch_name: store?.name ?? null,
    url: `/pos/shifts/${shift.id}`,
  };
}

/** The till's queued writes as the device API applies them, the shifts they keep and the offer preview. */
export function posWritesModule(sim: Sim): void {
  onAction(sim, SALE_ROUTE, refusing(invoiceApplier(sim, 'sale')));
  onAction(sim, REFUND_ROUTE, refusing(invoiceApplier(sim, 'refund')));
  onAction(sim, PAYMENT_ROUTE, refusing(paymentApplier(sim)));
  onAction(sim, CLIENT_ROUTE, refusing(clientApplier(sim)));
  onAction(sim, SHIFT_OPEN_ROUTE, refusing(shiftOpenApplier(sim)));
  onAction(sim, SHIFT_CLOSE_ROUTE, refusing(shiftCloseApplier(sim)));
  onAction(sim, CASH_ROUTE, refusing(cashApplier(sim)));

  provideTerminalState(sim, (userId) => {
    const book = simPos(sim);
    const shift = book.terminalShift !== undefined ? book.terminalShift : terminalShiftOf(sim, book.openShiftOf(userId));
    return { shift, offersOn: book.offersOn };
  });

  sim.company.on('POST', '/api/v1/sales/offers/preview', (req) => {
    const user = bearerUser(sim, req);
    if (!user) return json(401, { message: 'Unauthenticated.' });
    if (!user.permissions.includes('pos.sell')) return json(403, { message: 'This action is unauthorized.' });
    const book = simPos(sim);
    if (book.offerStatus !== null) return json(book.offerStatus, { message: 'The offers cannot be figured now.' });
    const lines = req.body.lines;
    if (!Array.isArray(lines)) return json(422, { message: 'The lines field is required.', errors: { lines: ['The lines field is required.'] } });
    const entries = lines.map((line) => {
      const productId = isObject(line) && Number.isSafeInteger(line.product_id) ? (line.product_id as number) : null;
      const offer = productId === null ? undefined : book.offers.get(productId);
      return offer ? { offer_id: offer.id, discount: offer.discount, discount_type: offer.discountType } : { offer_id: null };
    });
    return json(200, { lines: book.offerAnswer === 'keyed' ? Object.fromEntries(entries.map((e, i) => [String(i), e])) : entries });
  });
}
