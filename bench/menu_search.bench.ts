// MenuRepository.search over a menu of 5000 screens, run once per keystroke while a
// 12-letter word is typed (12 searches, growing prefixes). The floor is the plainest
// search one could write: a lower-cased `includes` over the same 5000 labels; a second
// floor has the labels lower-cased beforehand. Not a test: it always exits 0.
import { Json } from '@/core/json/json';
import { MenuRepository } from '@/features/system/data/menu_repository';
import { MenuSection } from '@/features/system/domain/menu_section';
import { keptResults, medianTime } from './median_time';

/**
 * Builds a fixed menu in English and Arabic, takes its leaf labels out into flat lists, and times
 * three ways of searching while a word is typed. typed turns a search for one prefix into a run
 * over all the prefixes, so each figure is the time for the whole word. The sum of matches is what
 * a run returns, which keeps the searches from being optimised away. The repository works on the
 * nested sections, while the two floors work on the flat lists.
 */
const GROUPS = 125;
const LEAVES = 40;
const WORD = 'Distribution';
const TARGET_RATIO = 2;

const NOUNS = ['Invoices', 'Clients', 'Products', 'Payments', 'Quotations', 'Warehouses', 'Journals', 'Employees', 'Returns', 'Distribution lists', 'Reports', 'Transfers'];
const ARABIC = ['الفواتير', 'العملاء', 'المنتجات', 'المدفوعات', 'عروض الأسعار', 'المستودعات', 'القيود', 'الموظفون'];
const PREFIXES = ['', 'Create ', 'إنشاء ', 'New ', 'Archived ', 'Branch '];

function menu(): MenuSection[] {
  const sections: MenuSection[] = [];
  // 125 / 5 gives 25 sections of five groups, and n numbers the groups from 0 to 124 across them.
  for (let s = 0; s < GROUPS / 5; s += 1) {
    const groups = [];
    for (let g = 0; g < 5; g += 1) {
      const n = s * 5 + g;
      const items = [];
      for (let i = 0; i < LEAVES; i += 1) {
        // Every third leaf is Arabic. Group 1, leaf 2 takes noun (7 + 2) % 12 = 9 and prefix (1 +
        // 2) % 6 = 3, giving "New Distribution lists 1-2", which still matches when the word is
        // complete.
        const word = i % 3 === 0 ? ARABIC[(n + i) % ARABIC.length] : NOUNS[(n * 7 + i) % NOUNS.length];
        items.push({ label: `${PREFIXES[(n + i) % PREFIXES.length]}${word} ${n}-${i}`, url: `/g${n}/s${i}` });
      }
      // Groups 0, 25, 50, 75 and 100 carry the typed word in their own label. The floors look at
      // leaf labels alone, so their counts take no notice of these.
      groups.push({ key: `group${n}`, label: n % 25 === 0 ? `Distribution ${n}` : `Group ${n}`, icon: 'package', items });
    }
    sections.push(MenuSection.fromJson(Json.of({ label: `Section ${s}`, groups })));
  }
  return sections;
}

const sections = menu();
/**
 * 125 groups of 40 leaves give the 5000 labels.
 */
const labels = MenuRepository.groupsOf(sections).flatMap((g) => g.items.map((leaf) => leaf.label));
const lowered = labels.map((label) => label.toLowerCase());
/**
 * The prefixes run from "D" through "Di" to the full word; the short ones match the most labels.
 */
const prefixes = Array.from({ length: WORD.length }, (_, i) => WORD.slice(0, i + 1));

const median = (run: () => number, batch: number, samples: number) => medianTime(run, batch, samples, 20);

const typed = (search: (prefix: string) => number) => () => {
  let found = 0;
  for (const prefix of prefixes) found += search(prefix);
  return found;
};

const floor = median(
  typed((prefix) => {
    // The needle is lowered once per prefix but the labels again in each search: 12 x 5000 = 60
    // 000 conversions per word, the cost that the second floor leaves out.
    const needle = prefix.toLowerCase();
    return labels.filter((label) => label.toLowerCase().includes(needle)).length;
  }),
  5,
  100,
);
const loweredFloor = median(
  typed((prefix) => {
    const needle = prefix.toLowerCase();
    return lowered.filter((label) => label.includes(needle)).length;
  }),
  5,
  100,
);
/**
 * Only the length is used, yet the time includes building the full result for each prefix.
 */
const search = median(
  typed((prefix) => MenuRepository.search(sections, prefix).length),
  5,
  100,
);

/**
 * The target is judged against the first floor; the ratio to the pre-lowered one is printed for
 * information.
 */
const ratio = search / floor;
console.log(`MenuRepository.search, ${labels.length} screens in ${GROUPS} groups, the ${WORD.length} prefixes of "${WORD}" (node ${process.version})`);
console.log(`${'floor (lower-cased includes over the labels)'.padEnd(46)} ${floor.toFixed(3)} ms per word`);
console.log(`${'floor, labels lower-cased beforehand'.padEnd(46)} ${loweredFloor.toFixed(3)} ms per word`);
console.log(
  `${'MenuRepository.search'.padEnd(46)} ${search.toFixed(3)} ms per word  ` +
    `ratio ${ratio.toFixed(2)} (target < ${TARGET_RATIO}: ${ratio < TARGET_RATIO ? 'met' : 'missed'}), ` +
    `${(search / loweredFloor).toFixed(2)} to the pre-lowered floor`,
);
if (Number.isNaN(keptResults())) console.log('');
