// The work view's search hits over a catalogue of 10 000 products (Arabic and Latin names,
// codes, barcodes, item barcodes), run once per key press while a word is typed, and for a
// query that matches nothing (every product is read). Every call goes through HitsCache
// with a query different from the one before, so the cache never answers. The floor is the
// plainest search one could write: name.includes over the same names, every name read.
// The search builds its index once per product list; the first key on a new list is shown apart.
// Not a test: it always exits 0.
import { PosProduct } from '@/features/pos/domain/pos_product';
import { HitsCache } from '@/features/pos/presentation/sale/work/product_hits';
import { keptResults, medianTime } from './median_time';

const COUNT = 10_000;
const WORD = 'Pistachio';
const NOTHING = 'zz-no-such-product';
const TARGET_MS = 8;
const TARGET_RATIO = 4;

const LATIN = ['Chocolate', 'Coffee beans', 'Green tea', 'Olive oil', 'Basmati rice', 'Dates', 'Orange juice', 'Biscuits', 'Cheese', 'Honey', 'Pistachio'];
const ARABIC = ['شوكولاتة', 'قهوة', 'شاي أخضر', 'زيت زيتون', 'أرز بسمتي', 'تمر', 'عصير برتقال', 'بسكويت', 'جبنة', 'عسل', 'فستق'];
const SIZES = ['250 g', '500 g', '1 kg', '6 pack', 'large', 'small'];

function catalogue(): PosProduct[] {
  const rows = [];
  for (let i = 0; i < COUNT; i += 1) {
    // The typed word names one product in 40, late and early in the list alike.
    const latin = i % 40 === 7 ? 'Pistachio' : LATIN[i % (LATIN.length - 1)];
    const arabic = i % 2 === 0;
    const name = arabic ? `${ARABIC[i % ARABIC.length]} ${SIZES[i % SIZES.length]} ${i}` : `${latin} ${SIZES[(i * 7) % SIZES.length]} ${i}`;
    const items = i % 3 === 0 ? [] : Array.from({ length: 1 + (i % 3) }, (_, k) => ({ barcode: `62${String(i * 10 + k).padStart(11, '0')}`, unit_factor_id: k + 1 }));
    rows.push({
      id: i + 1,
      name,
      code: `P${String(i).padStart(6, '0')}`,
      barcode: `60${String(i).padStart(11, '0')}`,
      price: 1 + (i % 50),
      categories: [1 + (i % 12)],
      item_barcodes: items,
    });
  }
  return PosProduct.fromRows(rows);
}

const products = catalogue();
const names = products.map((p) => p.name);
const prefixes = Array.from({ length: WORD.length }, (_, i) => WORD.slice(0, i + 1));
const keys = [...prefixes, NOTHING];

const median = (run: () => number) => medianTime(run, 5, 60, 10);

function floorOf(query: string): number {
  let found = 0;
  for (const name of names) if (name.includes(query)) found += 1;
  return found;
}

const cache = new HitsCache();
const typedFloor = median(() => keys.reduce((n, q) => n + floorOf(q), 0)) / keys.length;
const typedHits = median(() => keys.reduce((n, q) => n + cache.hits(q, products).length, 0)) / keys.length;

// The full scan alone: two queries in turn, so the cache still misses on every call.
const scanKeys = [NOTHING, `${NOTHING}!`];
const scanFloor = median(() => scanKeys.reduce((n, q) => n + floorOf(q), 0)) / scanKeys.length;
const scanHits = median(() => scanKeys.reduce((n, q) => n + cache.hits(q, products).length, 0)) / scanKeys.length;

// The first key on a catalogue the search has not seen: the index is built then.
const fresh = median(() => new HitsCache().hits(NOTHING, products.slice()).length);

const verdict = (ms: number, ratio: number) =>
  `${ms < TARGET_MS && ratio < TARGET_RATIO ? 'met' : 'missed'} (target < ${TARGET_MS} ms, ratio < ${TARGET_RATIO})`;
const row = (label: string, ms: number) => `${label.padEnd(44)} ${ms.toFixed(3)} ms per key`;

console.log(`HitsCache.hits, ${products.length} products, the ${WORD.length} prefixes of "${WORD}" and a query matching nothing (node ${process.version})`);
console.log(row('floor (name.includes), typed word', typedFloor));
console.log(`${row('HitsCache.hits, typed word', typedHits)}  ratio ${(typedHits / typedFloor).toFixed(2)}  ${verdict(typedHits, typedHits / typedFloor)}`);
console.log(row('floor (name.includes), full scan', scanFloor));
console.log(`${row('HitsCache.hits, full scan', scanHits)}  ratio ${(scanHits / scanFloor).toFixed(2)}  ${verdict(scanHits, scanHits / scanFloor)}`);
console.log(row('first key on a new product list (index built)', fresh));
if (Number.isNaN(keptResults())) console.log('');
