// One fresh sheet view per draw of a 5 000-line count sheet: the tab counts, the shown list
// of a tab and the dock figures, against a plain loop that only counts the counted lines.
// Not a test: it reports, and exits 0 unless something breaks.
// Run: node --import tsx bench/sheet_view.bench.ts
import { SheetFilter, SheetTab, SheetView } from '@/features/stocktaking/domain/sheet_view';
import { StTracking } from '@/features/stocktaking/domain/st_records';
import { stLine } from '@test/st_fixture';
import { keptResults, medianTime } from './median_time';

const LINES = 5_000;

const lines = Array.from({ length: LINES }, (_, i) =>
  stLine(
    {
      id: i + 1,
      name: `Product ${i}`,
      code: `P${i}`,
      systemCount: i % 17,
      tracking: i % 50 === 0 ? StTracking.lot : StTracking.quantity,
      category: `Category ${i % 20}`,
    },
    { count: i % 3 === 0 ? null : i % 19, synced: i % 2 === 0 },
  ),
);

const view = medianTime(
  () => {
    const v = new SheetView(lines);
    const filter = new SheetFilter();
    const counts = v.counts(filter);
    return v.shown(SheetTab.all, filter).length + counts.all + v.surplus + v.shortage + (v.ready ? 1 : 0);
  },
  5,
  15,
  2,
);
const plain = medianTime(
  () => {
    let counted = 0;
    for (const l of lines) if (l.count !== null) counted += 1;
    return counted;
  },
  50,
  15,
  2,
);
console.log(`fresh SheetView over ${LINES} lines: ${view.toFixed(3)} ms; plain loop ${plain.toFixed(3)} ms; ratio ${(view / plain).toFixed(1)}`);
if (keptResults() < 0) console.log('');
