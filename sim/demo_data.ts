/** The small demo data set the simulated servers start with. */
export interface SimCompany {
  id: number;
  name: string;
  subdomain: string;
  emails: string[];
  /** E-mails of the company's owners. */
  owners?: string[];
  /** Suspended companies still answer "/up" but refuse their sign-in metadata. */
  suspended?: boolean;
}

/** A one-time QR sign-in code of a user. */
export interface SimQrCode {
  code: string;
  userId: number;
}

export interface SimUser {
  id: number;
  name: string;
  email: string;
  password: string;
  company: string;
  permissions: string[];
  modules: string[];
}

/** A price of a product in one price list. */
export interface SimListPrice {
  list: string;
  price: number;
}

/** A unit a product is sold in; "factor" base units make one. */
export interface SimUnit {
  id: number;
  factor: number;
  short: string;
  name: string;
}

/** An extra barcode that sells the product in one of its units. */
export interface SimItemBarcode {
  barcode: string;
  unit_factor_id: number;
}

/** A product; the sync's "products" rows are copies of these, so the keys are the row keys. */
export interface SimProduct {
  id: number;
  name: string;
  code: string;
  barcode: string;
  price: number;
  tax_rate: number;
  unit: string;
  prices?: SimListPrice[];
  units?: SimUnit[];
  sell_unit?: number;
  item_barcodes?: SimItemBarcode[];
  categories?: number[];
  tracking?: 'serial' | 'lot';
}

export interface SimIdName {
  id: number;
  name: string;
}

export interface SimValueLabel {
  value: number;
  label: string;
}

/** What the terminal answer tells a till beyond its session, offers and shift. */
export interface SimPosTerminal {
  settings: Record<string, unknown>;
  methods: { key: string; label: string }[];
  can: Record<string, boolean>;
  sources: SimIdName[];
  categories: SimIdName[];
  /** Who a line can be credited to (shown while "settings.salesPerLine" is on). */
  staff: SimIdName[];
  defaultClient: Record<string, unknown> | null;
  shiftTypes: SimIdName[];
  /** The partners of cash movements: "staff", "withdraw" (cash in) and "deposit" (cash out). */
  partners: Record<string, SimValueLabel[]>;
}

/** A client row of the sync's "clients" section. */
export interface SimClientRow {
  id: number;
  name: string;
  code?: string;
  phone?: string | null;
  /** The price list the client buys at; none means the terminal's default list. */
  group_price?: string;
}

/** A serial or a lot in a store, as the sync's "tracking" rows carry it (served to that store's devices). */
export interface SimTrackingRow {
  id: number;
  store_id: number;
  product_id: number;
  serial?: string;
  lot?: string;
  expiry?: string;
  quantity: number;
  label: string;
}

/** An invoice the server had before the run, made by an older till of the company. */
export interface SimInvoiceSeed {
  id: number;
  /** The server's number. */
  no: string;
  /** The number the till that made it gave it. */
  deviceNo: string;
  clientId: number | null;
  clientName: string | null;
  date: string;
  time: string;
  lines: Record<string, unknown>[];
  total: number;
  payments: { method: string; amount: number; reference: string | null }[];
}

/** The figures of an invoice row of the "invoices" section. */
export interface SimInvoiceFigures {
  id: number;
  no: string;
  deviceNo: string;
  kind: 'sale' | 'refund';
  clientId: number | null;
  clientName: string | null;
  date: string;
  time: string | null;
  total: number;
  paid: number;
  shiftId: number | null;
  refundOf: number | null;
}

/** The invoice as the "invoices" section carries it; "unpaid" is rounded to the money digits. */
export function simInvoiceRow(f: SimInvoiceFigures, digits: number): Record<string, unknown> {
  const scale = 10 ** (Number.isInteger(digits) && digits >= 0 ? digits : 2);
  return {
    id: f.id,
    no: f.no,
    device_no: f.deviceNo,
    type: f.kind,
    client: f.clientName,
    client_id: f.clientId,
    date: f.date,
    time: f.time,
    total: f.total,
    paid: f.paid,
    unpaid: Math.max(0, Math.round((f.total - f.paid) * scale) / scale),
    shift_id: f.shiftId,
    refund_of: f.refundOf,
  };
}

/** A running offer of one product, as the offer preview answers it. */
export interface SimOffer {
  id: number;
  productId: number;
  discount: number;
  /** 1 = a percentage, 2 = an amount per base unit. */
  discountType: number;
}

/** One employee of a company's cashier roster; the sim makes the verifier from `pin`. */
export interface SimCashierSeed {
  company: string;
  userId: number;
  name: string;
  role: string | null;
  pin: string;
  canManage: boolean;
  pinSignIn: boolean;
}

/** A company's branch hub: its device id and the codes that pair a phone with it. */
export interface SimHubSeed {
  company: string;
  deviceId: number;
  name: string;
  codes: string[];
}

export interface SimData {
  companies: SimCompany[];
  users: SimUser[];
  /** Who may sell offline at a cashier desk, and with which sales PIN. */
  cashiers: SimCashierSeed[];
  products: SimProduct[];
  /** The terminal settings; "offers_on" switches the offers of the checkout on. */
  terminal: Record<string, unknown>;
  posTerminal: SimPosTerminal;
  clients: SimClientRow[];
  tracking: SimTrackingRow[];
  invoices: SimInvoiceSeed[];
  offers: SimOffer[];
  qrCodes: SimQrCode[];
  hubs: SimHubSeed[];
}

// The demo password is test data of the simulator only; the app has none built in.
/** A sign-in code of the demo user for the preview's QR road. */
export const DEMO_QR_CODE = 'DemoSignInCode7DemoSignInCode7DemoSignIn';

/** The pairing code the demo company's hub shows (test data of the simulator only). */
export const DEMO_HUB_CODE = 'HUB7K2Q';

export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD ?? 'demo-pass-2026';

export function demoData(): SimData {
  return {
    companies: [
      { id: 1, name: 'Demo Trading', subdomain: 'demo', emails: ['demo@example.com'], owners: ['demo@example.com'] },
      { id: 2, name: 'Closed Trading', subdomain: 'closed', emails: ['demo@example.com'], suspended: true },
    ],
    users: [
      {
        id: 7,
        name: 'Demo User',
        email: 'demo@example.com',
        password: DEMO_PASSWORD,
        company: 'demo',
        permissions: [
          'pos.sell',
          'pos.open_own',
          'pos.restaurant_pay',
          'pos.restaurant_void',
          'pos.kitchen_screen',
          'requisitions.view_all',
          'requisitions.add',
          'requisitions.edit_all',
          'settings.edit',
          'stocktaking.view',
          'stocktaking.add',
          'stocktaking.edit',
          'attendance.sign',
          'attendance.take_own',
        ],
        modules: ['pos', 'restaurant', 'stocktaking', 'inventory', 'attendance', 'branches'],
      },
      { id: 21, name: 'Huda Salem', email: 'huda@example.com', password: DEMO_PASSWORD, company: 'demo', permissions: ['pos.sell'], modules: ['pos'] },
      { id: 22, name: 'Omar Nasser', email: 'omar@example.com', password: DEMO_PASSWORD, company: 'demo', permissions: ['pos.sell'], modules: ['pos'] },
      // May set the till up but not sell: the server refuses linking with 403.
      { id: 23, name: 'Rana Khalil', email: 'rana@example.com', password: DEMO_PASSWORD, company: 'demo', permissions: ['settings.edit'], modules: ['pos'] },
      // Serves tables but may neither take the payment nor void a line sent to the kitchen.
      { id: 24, name: 'Samir Haddad', email: 'waiter@example.com', password: DEMO_PASSWORD, company: 'demo', permissions: ['pos.sell', 'pos.open_own'], modules: ['pos', 'restaurant'] },
    ],
    // Demo sales PINs, test data of the simulator only: the app has no built-in PIN.
    cashiers: [
      { company: 'demo', userId: 7, name: 'Demo User', role: 'Manager', pin: '2468', canManage: true, pinSignIn: false },
      { company: 'demo', userId: 21, name: 'Huda Salem', role: 'Cashier', pin: '1357', canManage: false, pinSignIn: true },
      { company: 'demo', userId: 22, name: 'Omar Nasser', role: 'Cashier', pin: '8642', canManage: false, pinSignIn: true },
    ],
    products: demoProducts(),
    terminal: { id: 1, name: 'Front Till', digits: 2, invoice_prefix: 'FT1', offers_on: true },
    posTerminal: demoPosTerminal(),
    clients: [
      { id: 1, name: 'Walk-in client', code: 'C-0001' },
      { id: 2, name: 'مؤسسة النور للتجارة', code: 'C-0002', phone: '0501234567', group_price: 'wholesale' },
      { id: 3, name: 'Sara Al-Harbi', code: 'C-0003', phone: '0559876543' },
      { id: 4, name: 'محمد العتيبي', code: 'C-0004', phone: '0533344556' },
      { id: 5, name: 'Green Leaf Cafe', code: 'C-0005', phone: '0112345678' },
      { id: 6, name: 'فاطمة الزهراني', code: 'C-0006', phone: '0544455667' },
      { id: 7, name: 'Khalid Stores', code: 'C-0007', phone: '0566677889' },
      { id: 8, name: 'فندق الروابي', code: 'C-0008', phone: null },
    ],
    tracking: demoTracking(),
    invoices: demoInvoices(),
    offers: [{ id: 1, productId: 103, discount: 1.5, discountType: 2 }],
    qrCodes: [
      { code: 'QR-DEMO-7', userId: 7 },
      // The code a person types in the preview: a sign-in link takes exactly 40 letters or digits.
      { code: DEMO_QR_CODE, userId: 7 },
    ],
    // Far above the ids the device book hands out, so a hub never takes a phone's id.
    hubs: [{ company: 'demo', deviceId: 900, name: 'Back office hub', codes: [DEMO_HUB_CODE] }],
  };
}

const listPrices = (retail: number, wholesale: number): SimListPrice[] => [
  { list: 'retail', price: retail },
  { list: 'wholesale', price: wholesale },
];

/** A product sold by the piece and by a pack of 12, with a barcode for each. */
function packed(pieceId: number, piece: string, pack: string, pieceBarcode: string, packBarcode: string) {
  return {
    units: [
      { id: pieceId, factor: 1, short: piece, name: piece },
      { id: pieceId + 1, factor: 12, short: pack, name: `${pack} (12)` },
    ],
    sell_unit: pieceId,
    item_barcodes: [
      { barcode: pieceBarcode, unit_factor_id: pieceId },
      { barcode: packBarcode, unit_factor_id: pieceId + 1 },
    ],
  };
}

// Categories: 1 drinks, 2 dates and sweets, 3 household, 4 electronics. No name, code or
// barcode but 102's holds "coffee": the product lookup tests find it alone by that word.
function demoProducts(): SimProduct[] {
  return [
    { id: 101, name: 'Mint Tea 250g', code: 'TEA-250', barcode: '6291041500213', price: 12.5, tax_rate: 15, unit: 'piece', prices: listPrices(12.5, 11), categories: [1] },
    { id: 102, name: 'Arabic Coffee 500g', code: 'COF-500', barcode: '6291041500220', price: 38, tax_rate: 15, unit: 'piece', prices: listPrices(38, 34.5), categories: [1] },
    { id: 103, name: 'Dates Box 1kg', code: 'DAT-1000', barcode: '6291041500237', price: 45.75, tax_rate: 0, unit: 'box', prices: listPrices(45.75, 42), categories: [2] },
    { id: 104, name: 'Orange Juice 1L', code: 'JUI-1000', barcode: '6291041500305', price: 8.75, tax_rate: 15, unit: 'piece', prices: listPrices(8.75, 7.5), categories: [1] },
    {
      id: 105,
      name: 'مياه معدنية 330 مل',
      code: 'WAT-330',
      barcode: '6291041500312',
      price: 1.5,
      tax_rate: 15,
      unit: 'piece',
      prices: listPrices(1.5, 1.25),
      categories: [1],
      ...packed(51, 'حبة', 'كرتون', '6291041500312', '6291041510311'),
    },
    { id: 106, name: 'Green Tea 100 bags', code: 'TEA-GRN', barcode: '6291041500329', price: 15, tax_rate: 15, unit: 'box', prices: listPrices(15, 13.5), categories: [1] },
    { id: 107, name: 'شاي أحمر 500 غ', code: 'TEA-500', barcode: '6291041500336', price: 22, tax_rate: 15, unit: 'piece', prices: listPrices(22, 19.75), categories: [1] },
    { id: 108, name: 'تمر سكري 500 غ', code: 'DAT-500', barcode: '6291041500343', price: 28, tax_rate: 0, unit: 'box', prices: listPrices(28, 25), categories: [2], tracking: 'lot' },
    {
      id: 109,
      name: 'Chocolate Bar 50g',
      code: 'CHO-50',
      barcode: '6291041500350',
      price: 3.5,
      tax_rate: 15,
      unit: 'piece',
      prices: listPrices(3.5, 3),
      categories: [2],
      ...packed(91, 'pc', 'box', '6291041500350', '6291041510359'),
    },
    { id: 110, name: 'معمول بالتمر 12 قطعة', code: 'MAM-12', barcode: '6291041500367', price: 18, tax_rate: 15, unit: 'box', prices: listPrices(18, 16), categories: [2] },
    { id: 111, name: 'Dish Soap 750ml', code: 'SOA-750', barcode: '6291041500374', price: 9.25, tax_rate: 15, unit: 'piece', prices: listPrices(9.25, 8.25), categories: [3] },
    {
      id: 112,
      name: 'مناديل ورقية 200 منديل',
      code: 'TIS-200',
      barcode: '6291041500381',
      price: 4,
      tax_rate: 15,
      unit: 'piece',
      prices: listPrices(4, 3.5),
      categories: [3],
      ...packed(121, 'علبة', 'كرتون', '6291041500381', '6291041510380'),
    },
    { id: 113, name: 'Laundry Detergent 3kg', code: 'DET-3000', barcode: '6291041500398', price: 32.5, tax_rate: 15, unit: 'piece', prices: listPrices(32.5, 29), categories: [3] },
    { id: 114, name: 'سماعات بلوتوث لاسلكية', code: 'EAR-BT1', barcode: '6291041500404', price: 149, tax_rate: 15, unit: 'piece', prices: listPrices(149, 135), categories: [4], tracking: 'serial' },
    { id: 115, name: 'USB-C Cable 1m', code: 'CAB-USBC', barcode: '6291041500411', price: 25, tax_rate: 15, unit: 'piece', prices: listPrices(25, 21), categories: [4] },
    { id: 116, name: 'شاحن سريع 20 واط', code: 'CHG-20W', barcode: '6291041500428', price: 59, tax_rate: 15, unit: 'piece', prices: listPrices(59, 52), categories: [4] },
    // Two in no category: the browser's "All" still lists them.
    { id: 117, name: 'Saffron 1g', code: 'SAF-1', barcode: '6291041500435', price: 12, tax_rate: 15, unit: 'piece', prices: listPrices(12, 10.5) },
    { id: 118, name: 'هيل مطحون 100 غ', code: 'CAR-100', barcode: '6291041500442', price: 14.5, tax_rate: 15, unit: 'piece', prices: listPrices(14.5, 13) },
  ];
}

function demoPosTerminal(): SimPosTerminal {
  const staff = [
    { id: 7, name: 'Demo User' },
    { id: 21, name: 'Huda Salem' },
    { id: 22, name: 'Omar Nasser' },
  ];
  return {
    settings: {
      offlineCreditLimit: 0,
      defaultPayment: 'cash',
      partial: true,
      orderSourceRequired: false,
      interface: 'cards',
      salesPerLine: true,
      lineNotes: true,
      noteLibrary: [{ text: 'بدون سكر' }, { text: 'Gift wrap' }, { text: 'توصيل سريع' }, { text: 'Extra hot' }],
      priceLists: {
        default: 'retail',
        options: [
          { value: 'retail', label: 'Retail' },
          { value: 'wholesale', label: 'Wholesale' },
        ],
        choosable: true,
      },
    },
    methods: [
      { key: 'cash', label: 'Cash' },
      { key: 'card', label: 'Card' },
    ],
    can: { addClient: true, addDiscount: true, closeSession: true, editPrice: true },
    sources: [
      { id: 1, name: 'In store' },
      { id: 2, name: 'Phone order' },
      { id: 3, name: 'Delivery app' },
    ],
    categories: [
      { id: 1, name: 'مشروبات' },
      { id: 2, name: 'تمور وحلويات' },
      { id: 3, name: 'منظفات' },
      { id: 4, name: 'إلكترونيات' },
    ],
    staff,
    defaultClient: { id: 1, name: 'Walk-in client' },
    shiftTypes: [
      { id: 1, name: 'Morning shift' },
      { id: 2, name: 'Evening shift' },
    ],
    // Each list has labels of its own, so a test sees which one a sheet offers.
    partners: {
      staff: staff.map((s) => ({ value: s.id, label: s.name })),
      withdraw: [
        { value: 1, label: 'Main treasury' },
        { value: 3, label: 'Change fund' },
      ],
      deposit: [
        { value: 2, label: 'Branch safe' },
        { value: 4, label: 'Bank account' },
      ],
    },
  };
}

/** Serials of product 114 and lots of product 108; store 1 is the main store, 2 the kiosk. */
function demoTracking(): SimTrackingRow[] {
  const serial = (id: number, storeId: number, serialNo: string): SimTrackingRow => ({ id, store_id: storeId, product_id: 114, serial: serialNo, quantity: 1, label: serialNo });
  const lot = (id: number, storeId: number, lotNo: string, expiry: string, quantity: number): SimTrackingRow => ({
    id,
    store_id: storeId,
    product_id: 108,
    lot: lotNo,
    expiry,
    quantity,
    label: `${lotNo} · ${expiry}`,
  });
  return [
    serial(1, 1, 'EB-240001'),
    serial(2, 1, 'EB-240002'),
    serial(3, 1, 'EB-240003'),
    lot(4, 1, 'L-2407', '2027-03-31', 40),
    lot(5, 1, 'L-2411', '2027-06-30', 25),
    serial(6, 2, 'EB-240104'),
    lot(7, 2, 'L-2409', '2027-04-30', 12),
  ];
}

/** Paid, partly paid and unpaid sales of the old front till (below the ids the sim hands out). */
function demoInvoices(): SimInvoiceSeed[] {
  const line = (productId: number, item: string, quantity: number, unitPrice: number, unitId: number | null = null) => ({
    product_id: productId,
    item,
    quantity,
    unit_price: unitPrice,
    unit_factor_id: unitId,
    discount: 0,
    discount_type: 1,
  });
  const cash = (amount: number) => ({ method: 'cash', amount, reference: null });
  const card = (amount: number, reference: string) => ({ method: 'card', amount, reference });
  return [
    {
      id: 501,
      no: 'INV-0501',
      deviceNo: 'FT1-00041',
      clientId: 1,
      clientName: 'Walk-in client',
      date: '2026-12-20',
      time: '10:15',
      lines: [line(101, 'Mint Tea 250g', 2, 12.5), line(102, 'Arabic Coffee 500g', 1, 38)],
      total: 63,
      payments: [cash(63)],
    },
    {
      id: 502,
      no: 'INV-0502',
      deviceNo: 'FT1-00042',
      clientId: 2,
      clientName: 'مؤسسة النور للتجارة',
      date: '2026-12-21',
      time: '11:40',
      lines: [line(105, 'مياه معدنية 330 مل', 5, 15, 52), line(103, 'Dates Box 1kg', 2, 42)],
      total: 159,
      payments: [cash(100)],
    },
    {
      id: 503,
      no: 'INV-0503',
      deviceNo: 'FT1-00043',
      clientId: 3,
      clientName: 'Sara Al-Harbi',
      date: '2026-12-22',
      time: '16:05',
      lines: [{ ...line(114, 'سماعات بلوتوث لاسلكية', 1, 149), tracking: { serials: ['EB-230998'], lot: null, expiry: null } }],
      total: 149,
      payments: [],
    },
    {
      id: 504,
      no: 'INV-0504',
      deviceNo: 'FT1-00044',
      clientId: 1,
      clientName: 'Walk-in client',
      date: '2026-12-23',
      time: '09:30',
      lines: [line(109, 'Chocolate Bar 50g', 3, 3.5, 91)],
      total: 10.5,
      payments: [card(10.5, 'AUTH-7731')],
    },
    {
      id: 505,
      no: 'INV-0505',
      deviceNo: 'FT1-00045',
      clientId: 4,
      clientName: 'محمد العتيبي',
      date: '2026-12-24',
      time: '13:20',
      lines: [line(113, 'Laundry Detergent 3kg', 1, 32.5), line(111, 'Dish Soap 750ml', 2, 9.25)],
      total: 51,
      payments: [cash(20)],
    },
    {
      id: 506,
      no: 'INV-0506',
      deviceNo: 'FT1-00046',
      clientId: 6,
      clientName: 'فاطمة الزهراني',
      date: '2026-12-25',
      time: '18:45',
      lines: [{ ...line(108, 'تمر سكري 500 غ', 2, 28), tracking: { serials: [], lot: 'L-2403', expiry: '2026-12-31' } }],
      total: 56,
      payments: [],
    },
  ];
}
