import { asDouble, asInt, Json, type JsonMap } from '@/core/json/json';
import { SaleLine } from '@/features/pos/domain/sale_line';
import type { OrderFigures } from '@/features/restaurant/domain/order_figures';

// Records of the restaurant: the floor answers of the server and the hub, the phone's own
// store and the write bodies all share this one JSON form. Readers never throw: a missing or
// mistyped value gets its fixed default, so one bad order never blanks a floor.

/** Where an order lives; written to JSON by its name. */
export const OrderHome = {
  server: 'server',
  hub: 'hub',
  /** Made on the phone while offline, waiting in the outbox. */
  device: 'device',
} as const;

// The value holds the names, the type their union; both go by one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type OrderHome = (typeof OrderHome)[keyof typeof OrderHome];

/** The states of a line that has left the order screen's hands. */
const SENT_STATES: ReadonlySet<string> = new Set(['kitchen', 'ready', 'served', 'void']);

export const DEFAULT_ORDER_TYPES: readonly string[] = ['dine', 'take', 'deliv'];

function homeOf(value: unknown, fallback: OrderHome): OrderHome {
  if (value === 'device') return OrderHome.device;
  if (value === 'hub') return OrderHome.hub;
  return fallback;
}

/** "id:" and the text of the raw id, for records the peer gave no key. */
function idKey(j: Json): string {
  return `id:${j.str('id') ?? 'null'}`;
}

function decimal(j: Json, key: string): number {
  return asDouble(j.raw[key], 0);
}

function int(j: Json, key: string): number | null {
  return asInt(j.raw[key]);
}

export interface RsLineInit {
  id?: number | null;
  uid: string;
  productId?: number | null;
  item?: string;
  quantity?: number;
  unitPrice?: number;
  unitFactorId?: number | null;
  discount?: number;
  discountType?: number;
  notes?: readonly string[];
  state?: string;
  printerGroupId?: number | null;
  groupName?: string | null;
  ticket?: number | null;
  sentAt?: string | null;
  voidReason?: string | null;
  createdAt?: string | null;
}

/** One line of an order. */
export class RsLine {
  readonly id: number | null;
  /** The line's key. */
  readonly uid: string;
  readonly productId: number | null;
  readonly item: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly unitFactorId: number | null;
  readonly discount: number;
  /** 1 = percent of the line, otherwise an amount per unit. */
  readonly discountType: number;
  readonly notes: readonly string[];
  /** "new", "kitchen", "ready", "served" or "void"; anything unknown counts as not sent. */
  readonly state: string;
  readonly printerGroupId: number | null;
  readonly groupName: string | null;
  readonly ticket: number | null;
  readonly sentAt: string | null;
  readonly voidReason: string | null;
  readonly createdAt: string | null;

  constructor(init: RsLineInit) {
    this.id = init.id ?? null;
    this.uid = init.uid;
    this.productId = init.productId ?? null;
    this.item = init.item ?? '';
    this.quantity = init.quantity ?? 0;
    this.unitPrice = init.unitPrice ?? 0;
    this.unitFactorId = init.unitFactorId ?? null;
    this.discount = init.discount ?? 0;
    this.discountType = init.discountType ?? 1;
    this.notes = init.notes ? [...init.notes] : [];
    this.state = init.state ?? 'new';
    this.printerGroupId = init.printerGroupId ?? null;
    this.groupName = init.groupName ?? null;
    this.ticket = init.ticket ?? null;
    this.sentAt = init.sentAt ?? null;
    this.voidReason = init.voidReason ?? null;
    this.createdAt = init.createdAt ?? null;
  }

  static fromJson(value: unknown): RsLine {
    const j = Json.of(value);
    return new RsLine({
      id: int(j, 'id'),
      uid: j.str('uid') ?? j.str('unique_id') ?? idKey(j),
      productId: int(j, 'product_id'),
      item: j.str('item') ?? '',
      quantity: decimal(j, 'quantity'),
      unitPrice: decimal(j, 'unit_price'),
      unitFactorId: int(j, 'unit_factor_id'),
      discount: decimal(j, 'discount'),
      discountType: int(j, 'discount_type') ?? 1,
      notes: j.strings('notes'),
      state: j.str('state') ?? 'new',
      printerGroupId: int(j, 'printer_group_id'),
      groupName: j.str('group_name'),
      ticket: int(j, 'ticket'),
      sentAt: j.str('sent_at'),
      voidReason: j.str('void_reason'),
      createdAt: j.str('created_at'),
    });
  }

  /** In "kitchen", "ready", "served" or "void". */
  /** The line's key in paths: its id as decimal text, else its uid. */
  get routeKey(): string {
    return this.id !== null ? String(this.id) : this.uid;
  }

  get isSent(): boolean {
    return SENT_STATES.has(this.state);
  }

  /** The line as a write sends it; a key the phone made up from the id is not sent as a uid. */
  body(): JsonMap {
    return {
      uid: this.uid.startsWith('id:') ? null : this.uid,
      product_id: this.productId,
      item: this.item,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      unit_factor_id: this.unitFactorId,
      discount: this.discount,
      discount_type: this.discountType,
      notes: [...this.notes],
    };
  }

  toJson(): JsonMap {
    return {
      ...this.body(),
      uid: this.uid,
      id: this.id,
      state: this.state,
      printer_group_id: this.printerGroupId,
      group_name: this.groupName,
      ticket: this.ticket,
      sent_at: this.sentAt,
      void_reason: this.voidReason,
      created_at: this.createdAt,
    };
  }

  /** The line for the POS invoice arithmetic, with the product's two tax ids. */
  sale(tax1: number | null, tax2: number | null): SaleLine {
    return new SaleLine({
      productId: this.productId,
      item: this.item,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      discount: this.discount,
      discountType: this.discountType,
      tax1,
      tax2,
      unitFactorId: this.unitFactorId,
      notes: this.notes,
    });
  }
}

export interface RsOrderInit {
  id?: number | null;
  uniqueId: string;
  no?: number | null;
  deviceNo?: string | null;
  type?: string;
  status?: string;
  tableId?: number | null;
  tableName?: string | null;
  takeNo?: number | null;
  guests?: number;
  clientId?: number | null;
  clientName?: string | null;
  waiterName?: string | null;
  driverStaffId?: number | null;
  notes?: string | null;
  checkPrintedAt?: string | null;
  checkStale?: boolean;
  updatedAt?: string | null;
  createdAt?: string | null;
  total?: number | null;
  lines?: readonly RsLine[];
  tickets?: number;
  lastActionId?: string | null;
  home?: OrderHome;
}

/** Named values of `RsOrder.copyWith`; none (null or left out) keeps the field. */
export interface RsOrderChanges {
  type?: string | null;
  status?: string | null;
  tableId?: number | null;
  tableName?: string | null;
  clearTable?: boolean;
  guests?: number | null;
  driverStaffId?: number | null;
  clearDriver?: boolean;
  notes?: string | null;
  checkPrintedAt?: string | null;
  checkStale?: boolean | null;
  updatedAt?: string | null;
  lines?: readonly RsLine[] | null;
  tickets?: number | null;
  lastActionId?: string | null;
}

/** One restaurant order. */
export class RsOrder {
  /** The server's id; none for an order made on the phone. */
  readonly id: number | null;
  readonly uniqueId: string;
  /** The server's order number. */
  readonly no: number | null;
  /** The number an order made on the phone got there. */
  readonly deviceNo: string | null;
  /** "dine", "take" or "deliv". */
  readonly type: string;
  /** "open", "paid" or "closed". */
  readonly status: string;
  readonly tableId: number | null;
  readonly tableName: string | null;
  readonly takeNo: number | null;
  readonly guests: number;
  readonly clientId: number | null;
  readonly clientName: string | null;
  readonly waiterName: string | null;
  readonly driverStaffId: number | null;
  readonly notes: string | null;
  readonly checkPrintedAt: string | null;
  /** The order changed after its check was printed. */
  readonly checkStale: boolean;
  /** The writer's change stamp, sent back with every write. */
  readonly updatedAt: string | null;
  readonly createdAt: string | null;
  /** The total a peer sent; none for an order the phone prices itself. */
  readonly total: number | null;
  readonly lines: readonly RsLine[];
  /** Kitchen tickets sent so far. */
  readonly tickets: number;
  /** Client action id of the order's last queued write. */
  readonly lastActionId: string | null;
  readonly home: OrderHome;

  constructor(init: RsOrderInit) {
    this.id = init.id ?? null;
    this.uniqueId = init.uniqueId;
    this.no = init.no ?? null;
    this.deviceNo = init.deviceNo ?? null;
    this.type = init.type ?? 'take';
    this.status = init.status ?? 'open';
    this.tableId = init.tableId ?? null;
    this.tableName = init.tableName ?? null;
    this.takeNo = init.takeNo ?? null;
    this.guests = init.guests ?? 1;
    this.clientId = init.clientId ?? null;
    this.clientName = init.clientName ?? null;
    this.waiterName = init.waiterName ?? null;
    this.driverStaffId = init.driverStaffId ?? null;
    this.notes = init.notes ?? null;
    this.checkPrintedAt = init.checkPrintedAt ?? null;
    this.checkStale = init.checkStale ?? false;
    this.updatedAt = init.updatedAt ?? null;
    this.createdAt = init.createdAt ?? null;
    this.total = init.total ?? null;
    this.lines = init.lines ? [...init.lines] : [];
    this.tickets = init.tickets ?? 0;
    this.lastActionId = init.lastActionId ?? null;
    this.home = init.home ?? OrderHome.server;
  }

  /** `home` is used unless the JSON names "device" or "hub". */
  static fromJson(value: unknown, home: OrderHome): RsOrder {
    const j = Json.of(value);
    return new RsOrder({
      id: int(j, 'id'),
      uniqueId: j.str('unique_id') ?? idKey(j),
      no: int(j, 'no'),
      deviceNo: j.str('device_no'),
      type: j.str('type') ?? 'take',
      status: j.str('status') ?? 'open',
      tableId: int(j, 'table_id'),
      tableName: j.str('table_name'),
      takeNo: int(j, 'take_no'),
      guests: int(j, 'guests') ?? 1,
      clientId: int(j, 'client_id'),
      clientName: j.str('client_name'),
      waiterName: j.str('waiter_name'),
      driverStaffId: int(j, 'driver_staff_id'),
      notes: j.str('notes'),
      checkPrintedAt: j.str('check_printed_at'),
      checkStale: j.flag('check_stale'),
      updatedAt: j.str('updated_at'),
      createdAt: j.str('created_at'),
      // An unreadable total is no total: the phone then prices the order from its lines.
      total: j.obj('figures').number('total'),
      lines: j.list('lines').map((l) => RsLine.fromJson(l.raw)),
      tickets: int(j, 'tickets') ?? 0,
      lastActionId: j.str('last_action_id'),
      home: homeOf(j.raw.home, home),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      unique_id: this.uniqueId,
      no: this.no,
      device_no: this.deviceNo,
      type: this.type,
      status: this.status,
      table_id: this.tableId,
      table_name: this.tableName,
      take_no: this.takeNo,
      guests: this.guests,
      client_id: this.clientId,
      client_name: this.clientName,
      waiter_name: this.waiterName,
      driver_staff_id: this.driverStaffId,
      notes: this.notes,
      check_printed_at: this.checkPrintedAt,
      check_stale: this.checkStale,
      updated_at: this.updatedAt,
      created_at: this.createdAt,
      figures: this.total === null ? null : { total: this.total },
      lines: this.lines.map((l) => l.toJson()),
      tickets: this.tickets,
      last_action_id: this.lastActionId,
      home: this.home,
    };
  }

  /** The body of a create or update; sent lines never go again. */
  body(): JsonMap {
    return {
      type: this.type,
      table_id: this.type === 'dine' ? this.tableId : null,
      guests: this.guests,
      client_id: this.clientId,
      driver_staff_id: this.driverStaffId,
      notes: this.notes,
      lines: this.unsent.map((l) => l.body()),
    };
  }

  copyWith(changes: RsOrderChanges = {}): RsOrder {
    const c = changes;
    return new RsOrder({
      ...this,
      type: c.type ?? this.type,
      status: c.status ?? this.status,
      tableId: c.clearTable ? null : (c.tableId ?? this.tableId),
      tableName: c.clearTable ? null : (c.tableName ?? this.tableName),
      guests: c.guests ?? this.guests,
      driverStaffId: c.clearDriver ? null : (c.driverStaffId ?? this.driverStaffId),
      notes: c.notes ?? this.notes,
      checkPrintedAt: c.checkPrintedAt ?? this.checkPrintedAt,
      checkStale: c.checkStale ?? this.checkStale,
      updatedAt: c.updatedAt ?? this.updatedAt,
      lines: c.lines ?? this.lines,
      tickets: c.tickets ?? this.tickets,
      lastActionId: c.lastActionId ?? this.lastActionId,
    });
  }

  /** Lines not sent yet, in order. */
  /** The order's key in paths: the server id as decimal text, else the unique id. */
  get routeKey(): string {
    return this.id !== null ? String(this.id) : this.uniqueId;
  }

  get unsent(): RsLine[] {
    return this.lines.filter((l) => !l.isSent);
  }

  /** Lines that are not void, in order. */
  get liveLines(): RsLine[] {
    return this.lines.filter((l) => l.state !== 'void');
  }

  get hasSent(): boolean {
    return this.lines.some((l) => l.isSent);
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  /** The type may no longer change. */
  get typeLocked(): boolean {
    return this.hasSent || !this.isOpen;
  }

  /** The server number, else the phone's number, else empty. */
  get label(): string {
    if (this.no !== null) return String(this.no);
    return this.deviceNo ?? '';
  }

  /** What heads a slip: the table, the takeaway number or the client. */
  get slipTitle(): string {
    if (this.type === 'dine') return this.tableName ?? '';
    if (this.type === 'take') return this.takeNo === null ? '' : String(this.takeNo);
    return this.clientName ?? '';
  }

  /** The check of the order; the waiter's own name wins over the signed-in person. */
  checkSlip(figures: OrderFigures, company: string | null, person: string | null, now: Date = new Date()): KitchenSlip {
    const waiter = this.waiterName !== null && this.waiterName !== '' ? this.waiterName : person;
    return new KitchenSlip(
      this.slipTitle,
      this.type,
      `#${this.label}`,
      this.liveLines,
      null,
      false,
      new CheckDetails(figures, now, company, waiter, this.guests),
    );
  }
}

export class RsTable {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly area: string | null = null,
    readonly seats: number | null = null,
  ) {}

  static fromJson(value: unknown): RsTable {
    const j = Json.of(value);
    return new RsTable(int(j, 'id') ?? 0, j.str('name') ?? '', j.str('area'), int(j, 'seats'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, area: this.area, seats: this.seats };
  }
}

/** A kitchen printer group; only groups of type "order" take order lines. */
export class PrinterGroup {
  readonly categories: readonly number[];

  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string = 'order',
    categories: readonly number[] = [],
    readonly displayOrder: number = 0,
  ) {
    this.categories = [...categories];
  }

  static fromJson(value: unknown): PrinterGroup {
    const j = Json.of(value);
    return new PrinterGroup(
      int(j, 'id') ?? 0,
      j.str('name') ?? '',
      j.str('type') ?? 'order',
      j.numbers('categories').map((n) => Math.trunc(n)),
      int(j, 'display_order') ?? 0,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      categories: [...this.categories],
      display_order: this.displayOrder,
    };
  }
}

export interface RsDriver {
  readonly id: number;
  readonly name: string;
}

export interface RsSettingsInit {
  orderTypes?: readonly string[];
  servicePercent?: unknown;
  deliveryFee?: unknown;
  kitchenMode?: string | null;
  canPay?: boolean;
  canVoid?: boolean;
  drivers?: readonly RsDriver[];
  printerGroups?: readonly PrinterGroup[];
}

/** The restaurant settings of a floor answer; `new RsSettings()` is the empty settings value. */
export class RsSettings {
  readonly orderTypes: readonly string[];
  /** Raw JSON value (number, text or none); parsed where the figures use it. */
  readonly servicePercent: unknown;
  /** Raw JSON value, parsed where the figures use it. */
  readonly deliveryFee: unknown;
  /** Carried and written back; no rule reads it. */
  readonly kitchenMode: string | null;
  /** The user may take payment. */
  readonly canPay: boolean;
  /** The user may void a line that went to the kitchen. */
  readonly canVoid: boolean;
  readonly drivers: readonly RsDriver[];
  readonly printerGroups: readonly PrinterGroup[];

  constructor(init: RsSettingsInit = {}) {
    this.orderTypes = [...(init.orderTypes ?? DEFAULT_ORDER_TYPES)];
    this.servicePercent = init.servicePercent ?? null;
    this.deliveryFee = init.deliveryFee ?? null;
    this.kitchenMode = init.kitchenMode ?? null;
    this.canPay = init.canPay ?? false;
    this.canVoid = init.canVoid ?? false;
    this.drivers = init.drivers ? init.drivers.map((d) => ({ id: d.id, name: d.name })) : [];
    this.printerGroups = init.printerGroups ? [...init.printerGroups] : [];
  }

  static readonly empty: RsSettings = new RsSettings();

  /** The first four values sit in "settings", the rest at the top of the same answer. */
  static fromJson(value: unknown): RsSettings {
    const j = Json.of(value);
    const s = j.obj('settings');
    const drivers: RsDriver[] = [];
    for (const d of j.list('drivers')) {
      const id = asInt(d.raw.id);
      if (id !== null) drivers.push({ id, name: d.str('name') ?? '' });
    }
    const orderTypes = s.strings('order_types');
    return new RsSettings({
      orderTypes: orderTypes.length > 0 ? orderTypes : DEFAULT_ORDER_TYPES,
      servicePercent: s.raw.service_percent ?? null,
      deliveryFee: s.raw.delivery_fee ?? null,
      kitchenMode: s.str('kitchen_mode'),
      canPay: j.flag('can_pay'),
      canVoid: j.flag('can_void'),
      drivers,
      printerGroups: j.list('printer_groups').map((g) => PrinterGroup.fromJson(g.raw)),
    });
  }

  toJson(): JsonMap {
    return {
      settings: {
        order_types: [...this.orderTypes],
        service_percent: this.servicePercent,
        delivery_fee: this.deliveryFee,
        kitchen_mode: this.kitchenMode,
      },
      can_pay: this.canPay,
      can_void: this.canVoid,
      drivers: this.drivers.map((d) => ({ id: d.id, name: d.name })),
      printer_groups: this.printerGroups.map((g) => g.toJson()),
    };
  }
}

/** One view of the floor and where it came from. */
export class RsFloor {
  readonly tables: readonly RsTable[];
  readonly orders: readonly RsOrder[];

  constructor(
    tables: readonly RsTable[],
    orders: readonly RsOrder[],
    readonly settings: RsSettings,
    readonly home: OrderHome,
  ) {
    this.tables = [...tables];
    this.orders = [...orders];
  }

  /** Orders default to `home`; without `settings` they are read from the same object. */
  static fromJson(value: unknown, home: OrderHome, settings?: RsSettings | null): RsFloor {
    const j = Json.of(value);
    return new RsFloor(
      j.list('tables').map((t) => RsTable.fromJson(t.raw)),
      j.list('orders').map((o) => RsOrder.fromJson(o.raw, home)),
      settings ?? RsSettings.fromJson(j.raw),
      home,
    );
  }

  /** The home is not written: the reader of a stored floor decides it. */
  toJson(): JsonMap {
    return {
      ...this.settings.toJson(),
      tables: this.tables.map((t) => t.toJson()),
      orders: this.orders.map((o) => o.toJson()),
    };
  }
}

/** The floor before one was loaded: no tables, no orders, the default settings. */
export function emptyFloor(home: OrderHome = OrderHome.server): RsFloor {
  return new RsFloor([], [], RsSettings.empty, home);
}

/** What a check prints beyond its lines. */
export class CheckDetails {
  constructor(
    readonly figures: OrderFigures,
    /** Local date and time the slip was made. */
    readonly printedAt: Date,
    readonly company: string | null,
    /** Who serves. */
    readonly person: string | null,
    readonly guests: number,
  ) {}
}

/** One printable slip: a kitchen ticket, a void notice or a check. */
export class KitchenSlip {
  readonly lines: readonly RsLine[];
  readonly groupName: string | null;

  constructor(
    readonly title: string,
    /** The order type. */
    readonly type: string,
    /** "#" + the order's label, then "-" + the ticket number on kitchen and void slips. */
    readonly ref: string,
    lines: readonly RsLine[],
    /** The printer group of a kitchen slip; an empty name is none. */
    groupName: string | null,
    readonly isVoid: boolean,
    /** Present on a check only. */
    readonly check: CheckDetails | null,
  ) {
    this.lines = [...lines];
    this.groupName = groupName === '' ? null : groupName;
  }

  /** The check's total; none for a slip without check details. */
  get total(): number | null {
    return this.check ? this.check.figures.total : null;
  }
}
