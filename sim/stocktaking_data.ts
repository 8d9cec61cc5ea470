import type { SimData, SimProduct } from './demo_data';

/** A warehouse that may be counted; a suspended one is listed but takes no new sheets. */
export interface SimStStore {
  id: number;
  name: string;
  suspended: boolean;
}

export interface SimStUnit {
  id: number;
  name: string;
  short: string | null;
  factor: number;
}

/** An extra barcode; one scan of it stands for `quantity` base units. */
export interface SimStBarcode {
  barcode: string;
  quantity: number;
}

/** A lot or serial number the store holds. */
export interface SimStNumber {
  lot: string | null;
  serial: string | null;
  expiry: string | null;
  quantity: number;
}

/** A product of the company's catalogue; stock and numbers are per store. */
export interface SimStProduct {
  id: number;
  name: string;
  code: string | null;
  barcode: string | null;
  /** "serial", "lot" or "none". */
  tracking: string;
  category: { id: number; name: string } | null;
  units: SimStUnit[];
  barcodes: SimStBarcode[];
  /** Unit cost, for the values of an adjustment. */
  cost: number;
}

/** A line of a server sheet. */
export interface SimStLine {
  product_id: number;
  /** In the line's unit; null while not counted. */
  physical_count: number | null;
  unit_id: number | null;
  note: string | null;
  /** The store's quantity in base units when the line was added or last refreshed. */
  system_count: number;
  serials: { scanned: string[]; finished: boolean } | null;
  tracking: SimStNumber[] | null;
  /** Counted by scanning on the web pages: the phone's records for it are skipped. */
  scanned_on_web: boolean;
}

export interface SimStRequisition {
  id: number;
  number: string;
  direction: 'in' | 'out';
  total: number;
}

export interface SimStSheet {
  id: number;
  number: string;
  store_id: number;
  /** Local date-time without a zone ("2026-12-20T09:30:00.000"). */
  date: string;
  notes: string | null;
  status: 'draft' | 'adjusted';
  source: 'device' | 'web';
  client_key: string | null;
  created_by: string;
  lines: SimStLine[];
  requisitions: SimStRequisition[];
}

export const ST_STORES: readonly SimStStore[] = [
  { id: 1, name: 'Main store', suspended: false },
  { id: 2, name: 'Kiosk', suspended: false },
  { id: 3, name: 'Old warehouse', suspended: true },
];

// Extra goods beyond the till's products: [name, code, category, base cost].
const EXTRA: [string, string, number | null, number][] = [
  ['Basmati Rice 5kg', 'RIC-5000', null, 42],
  ['أرز مصري 1 كغ', 'RIC-1000', null, 7.5],
  ['Olive Oil 1L', 'OIL-1000', null, 31],
  ['زيت دوار الشمس 1.5 لتر', 'OIL-1500', null, 14],
  ['Sugar 2kg', 'SUG-2000', null, 9],
  ['ملح طعام 700 غ', 'SAL-700', null, 2.25],
  ['Black Pepper 100g', 'PEP-100', null, 8.5],
  ['Cinnamon Sticks 50g', 'CIN-50', null, 6],
  ['Sparkling Water 500ml', 'SPK-500', 1, 2.5],
  ['عصير مانجو 1 لتر', 'JUI-MNG', 1, 7],
  ['Cola 330ml', 'COL-330', 1, 2],
  ['Laban 1L', 'LAB-1000', 1, 5.5],
  ['حلاوة طحينية 400 غ', 'HAL-400', 2, 13],
  ['Biscuits Family Pack', 'BIS-FAM', 2, 11],
  ['Baklava 500g', 'BAK-500', 2, 35],
  ['Floor Cleaner 2L', 'FLR-2000', 3, 12.75],
  ['أكياس قمامة 30 كيس', 'BAG-30', 3, 6.5],
  ['Bleach 1L', 'BLE-1000', 3, 4.75],
  ['Sponges 5 pack', 'SPO-5', 3, 5],
  ['Power Bank 10000mAh', 'PWB-10K', 4, 79],
  ['كابل شحن لايتنينغ', 'CAB-LTN', 4, 22],
  ['AA Batteries 4 pack', 'BAT-AA4', 4, 9.5],
  ['Phone Case', 'CAS-PH1', 4, 15],
  ['Screen Protector', 'SCR-PRO', 4, 12],
];

// Category names as the till's categories call them.
function categoryOf(data: SimData, id: number | undefined): { id: number; name: string } | null {
  const found = id === undefined ? undefined : data.posTerminal.categories.find((c) => c.id === id);
  return found ? { id: found.id, name: found.name } : null;
}

function fromTill(data: SimData, p: SimProduct): SimStProduct {
  const units = p.units?.length
    ? p.units.map((u) => ({ id: u.id, name: u.name, short: u.short, factor: u.factor }))
    : [{ id: p.id * 10, name: p.unit, short: null, factor: 1 }];
  const factorOf = (unitId: number) => units.find((u) => u.id === unitId)?.factor ?? 1;
  return {
    id: p.id,
    name: p.name,
    code: p.code,
    barcode: p.barcode,
    tracking: p.tracking ?? 'none',
    category: categoryOf(data, p.categories?.[0]),
    units,
    // The main barcode is the product's own; only the others are extra.
    barcodes: (p.item_barcodes ?? []).filter((b) => b.barcode !== p.barcode).map((b) => ({ barcode: b.barcode, quantity: factorOf(b.unit_factor_id) })),
    cost: Math.round(p.price * 70) / 100,
  };
}

function extra(data: SimData, i: number): SimStProduct {
  const [name, code, category, cost] = EXTRA[i];
  const id = 201 + i;
  const product: SimStProduct = {
    id,
    name,
    code,
    barcode: `62910415${String(10000 + id).slice(-5)}`,
    tracking: 'none',
    category: categoryOf(data, category ?? undefined),
    units: [{ id: id * 10, name: 'piece', short: 'pc', factor: 1 }],
    barcodes: [],
    cost,
  };
  // Every fourth comes in a carton of 6 too, with a barcode of its own.
  if (i % 4 === 0) {
    product.units.push({ id: id * 10 + 1, name: 'Carton (6)', short: 'ctn', factor: 6 });
    product.barcodes.push({ barcode: `62910425${String(10000 + id).slice(-5)}`, quantity: 6 });
  }
  return product;
}

/** The company's catalogue: the till's products and two dozen more. */
export function stProducts(data: SimData): SimStProduct[] {
  return [...data.products.map((p) => fromTill(data, p)), ...EXTRA.map((_e, i) => extra(data, i))];
}

/**
 * What each store holds, in base units: the main store lacks every seventh product, the kiosk keeps
 * every third only; a tracked product holds what its numbers add up to.
 */
export function stStock(products: SimStProduct[], numbers: Map<string, SimStNumber[]>): Map<number, Map<number, number>> {
  const stock = new Map<number, Map<number, number>>();
  ST_STORES.forEach((store) => {
    const held = new Map<number, number>();
    products.forEach((p, i) => {
      if ((store.id === 1 && i % 7 === 3) || (store.id === 2 && i % 3 !== 0)) return;
      const tracked = numbers.get(`${store.id}:${p.id}`);
      held.set(p.id, tracked ? tracked.reduce((sum, n) => sum + n.quantity, 0) : ((p.id * 7 + store.id * 5) % 40) + (p.id % 5 === 0 ? 0.5 : 0));
    });
    stock.set(store.id, held);
  });
  return stock;
}

/** The serials and lots of the sync's tracking rows, by store and product. */
export function stNumbers(data: SimData): Map<string, SimStNumber[]> {
  const out = new Map<string, SimStNumber[]>();
  for (const row of data.tracking) {
    const key = `${row.store_id}:${row.product_id}`;
    const list = out.get(key) ?? [];
    list.push({ lot: row.lot ?? null, serial: row.serial ?? null, expiry: row.expiry ?? null, quantity: row.quantity });
    out.set(key, list);
  }
  return out;
}

/** Two adjusted sheets (one from a phone, one from the web) and a draft begun on the web. */
export function stSheets(systemOf: (storeId: number, productId: number) => number): SimStSheet[] {
  const line = (storeId: number, productId: number, count: number | null, extraFields: Partial<SimStLine> = {}): SimStLine => ({
    product_id: productId,
    physical_count: count,
    unit_id: null,
    note: null,
    system_count: systemOf(storeId, productId),
    serials: null,
    tracking: null,
    scanned_on_web: false,
    ...extraFields,
  });
  return [
    {
      id: 1,
      number: 'ST-0001',
      store_id: 1,
      date: '2026-11-30T18:00:00.000',
      notes: 'Month end',
      status: 'adjusted',
      source: 'web',
      client_key: null,
      created_by: 'Demo User',
      lines: [line(1, 101, 20), line(1, 102, 30), line(1, 111, 10)],
      // Booked when the book is made, from the lines' differences.
      requisitions: [],
    },
    {
      id: 2,
      number: 'ST-0002',
      store_id: 2,
      date: '2026-12-15T08:30:00.000',
      notes: null,
      status: 'adjusted',
      source: 'device',
      client_key: 'seed-device:0190f3c2-0000-7000-8000-000000000002',
      created_by: 'Huda Salem',
      lines: [line(2, 101, 1), line(2, 104, 15)],
      requisitions: [],
    },
    {
      id: 3,
      number: 'ST-0003',
      store_id: 1,
      date: '2026-12-24T10:00:00.000',
      notes: 'Shelf A to C',
      status: 'draft',
      source: 'web',
      client_key: null,
      created_by: 'Demo User',
      lines: [
        line(1, 101, 12),
        line(1, 105, 2, { unit_id: 52, note: 'Two cartons on the top shelf' }),
        line(1, 106, null),
        line(1, 108, 60, { tracking: [{ lot: 'L-2407', serial: null, expiry: '2027-03-31', quantity: 40 }] }),
        line(1, 109, 5, { scanned_on_web: true }),
      ],
      requisitions: [],
    },
  ];
}
