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

export interface SimProduct {
  id: number;
  name: string;
  code: string;
  barcode: string;
  price: number;
  tax_rate: number;
  unit: string;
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
        permissions: ['pos.sell', 'pos.open_own', 'requisitions.view_all', 'settings.edit', 'stocktaking.view', 'stocktaking.add', 'stocktaking.edit', 'attendance.sign', 'attendance.take_own'],
        modules: ['pos', 'restaurant', 'stocktaking', 'inventory', 'attendance', 'branches'],
      },
      { id: 21, name: 'Huda Salem', email: 'huda@example.com', password: DEMO_PASSWORD, company: 'demo', permissions: ['pos.sell'], modules: ['pos'] },
      { id: 22, name: 'Omar Nasser', email: 'omar@example.com', password: DEMO_PASSWORD, company: 'demo', permissions: ['pos.sell'], modules: ['pos'] },
    ],
    // Demo sales PINs, test data of the simulator only: the app has no built-in PIN.
    cashiers: [
      { company: 'demo', userId: 7, name: 'Demo User', role: 'Manager', pin: '2468', canManage: true, pinSignIn: false },
      { company: 'demo', userId: 21, name: 'Huda Salem', role: 'Cashier', pin: '1357', canManage: false, pinSignIn: true },
      { company: 'demo', userId: 22, name: 'Omar Nasser', role: 'Cashier', pin: '8642', canManage: false, pinSignIn: true },
    ],
    products: [
      { id: 101, name: 'Mint Tea 250g', code: 'TEA-250', barcode: '6291041500213', price: 12.5, tax_rate: 15, unit: 'piece' },
      { id: 102, name: 'Arabic Coffee 500g', code: 'COF-500', barcode: '6291041500220', price: 38, tax_rate: 15, unit: 'piece' },
      { id: 103, name: 'Dates Box 1kg', code: 'DAT-1000', barcode: '6291041500237', price: 45.75, tax_rate: 0, unit: 'box' },
    ],
    terminal: { id: 1, name: 'Front Till', digits: 2, invoice_prefix: 'FT1', offers_on: true },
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
