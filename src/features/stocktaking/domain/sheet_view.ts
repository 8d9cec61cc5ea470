import { difference, lineState, needsNumbers, stRound } from '@/features/stocktaking/domain/st_line_rules';
import type { StLine, StLineState } from '@/features/stocktaking/domain/st_records';

/** The count sheet's tabs, in their order on screen. */
export const SheetTab = {
  all: 'all',
  uncounted: 'uncounted',
  counted: 'counted',
  difference: 'difference',
  needNumbers: 'needNumbers',
} as const;

// The value holds the names, the type their union; both go by one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SheetTab = (typeof SheetTab)[keyof typeof SheetTab];

/** In tab order. */
export const SHEET_TABS: readonly SheetTab[] = Object.values(SheetTab);

export const CountStatus = {
  all: 'all',
  recorded: 'recorded',
  notRecorded: 'notRecorded',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CountStatus = (typeof CountStatus)[keyof typeof CountStatus];

export const COUNT_STATUSES: readonly CountStatus[] = Object.values(CountStatus);

export const SheetSort = {
  latest: 'latest',
  name: 'name',
  code: 'code',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SheetSort = (typeof SheetSort)[keyof typeof SheetSort];

export const SHEET_SORTS: readonly SheetSort[] = Object.values(SheetSort);

export interface SheetFilterFields {
  readonly category?: string | null;
  readonly product?: string;
  readonly status?: CountStatus;
  readonly sort?: SheetSort;
}

/**
 * What the lines are narrowed to and ordered by. Views memoise per filter object, so a
 * new filter (even with the same values) is computed afresh.
 */
export class SheetFilter {
  readonly category: string | null;
  readonly product: string;
  readonly status: CountStatus;
  readonly sort: SheetSort;
  /** The product text as searched: trimmed and lower-cased. */
  readonly query: string;

  constructor({ category = null, product = '', status = CountStatus.all, sort = SheetSort.latest }: SheetFilterFields = {}) {
    this.category = category;
    this.product = product;
    this.status = status;
    this.sort = sort;
    this.query = product.trim().toLowerCase();
  }
}

/** A line with its search keys and rule values, each worked out once on first use. */
class _LineKey {
  private _name: string | undefined;
  private _code: string | null | undefined;
  private _serials: ReadonlySet<string> | undefined;
  private _state: StLineState | undefined;
  private _difference: number | null | undefined;
  private _needsNumbers: boolean | undefined;

  constructor(readonly line: StLine) {}

  get name(): string {
    return (this._name ??= this.line.product.name.toLowerCase());
  }

  get code(): string | null {
    if (this._code === undefined) this._code = this.line.product.code?.toLowerCase() ?? null;
    return this._code;
  }

  get serials(): ReadonlySet<string> {
    return (this._serials ??= new Set(this.line.serials.map((s) => s.toLowerCase())));
  }

  get state(): StLineState {
    return (this._state ??= lineState(this.line));
  }

  get difference(): number | null {
    if (this._difference === undefined) this._difference = difference(this.line);
    return this._difference;
  }

  get needsNumbers(): boolean {
    return (this._needsNumbers ??= needsNumbers(this.line));
  }
}

interface Figures {
  readonly counted: number;
  readonly uncounted: number;
  readonly scanning: number;
  readonly needNumbers: number;
  readonly surplus: number;
  readonly shortage: number;
  readonly tracks: boolean;
}

export type TabCounts = Readonly<Record<SheetTab, number>>;

function inTab(key: _LineKey, tab: SheetTab): boolean {
  switch (tab) {
    case SheetTab.all:
      return true;
    case SheetTab.uncounted:
      return key.state === 'uncounted';
    case SheetTab.counted:
      return key.state === 'counted';
    case SheetTab.difference:
      return key.difference !== null && key.difference !== 0;
    case SheetTab.needNumbers:
      return key.needsNumbers;
  }
}

function accepts(key: _LineKey, filter: SheetFilter): boolean {
  const product = key.line.product;
  if (filter.category !== null && product.category !== filter.category) return false;
  const q = filter.query;
  if (q !== '' && !(key.name.includes(q) || key.code === q || product.barcode === q || key.serials.has(q))) return false;
  switch (filter.status) {
    case CountStatus.all:
      return true;
    case CountStatus.recorded:
      return key.state === 'counted';
    case CountStatus.notRecorded:
      return key.state !== 'counted';
  }
}

// By character codes, as the texts stand (case-sensitive).
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A sheet's lines under the count sheet's tabs and filters, with its totals; no database
 * access. Build a new view whenever the lines change: lists, counts and figures are kept.
 */
export class SheetView {
  private _keys: readonly _LineKey[] | undefined;
  private _figures: Figures | undefined;
  private readonly shownMemo = new WeakMap<SheetFilter, Map<SheetTab, readonly StLine[]>>();
  private readonly countsMemo = new WeakMap<SheetFilter, TabCounts>();

  /** `lines` in the order to keep for `latest`: the store's, last changed first. */
  constructor(readonly lines: readonly StLine[]) {}

  private get keys(): readonly _LineKey[] {
    return (this._keys ??= this.lines.map((line) => new _LineKey(line)));
  }

  /** The lines of the tab that the filter accepts, in the filter's order; the same list for the same tab and filter. */
  shown(tab: SheetTab, filter: SheetFilter): readonly StLine[] {
    let byTab = this.shownMemo.get(filter);
    if (byTab === undefined) this.shownMemo.set(filter, (byTab = new Map()));
    const known = byTab.get(tab);
    if (known !== undefined) return known;
    const keys = this.keys.filter((key) => inTab(key, tab) && accepts(key, filter));
    if (filter.sort === SheetSort.name) keys.sort((a, b) => compareText(a.line.product.name, b.line.product.name));
    if (filter.sort === SheetSort.code) keys.sort((a, b) => compareText(a.line.product.code ?? '', b.line.product.code ?? ''));
    const list = keys.map((key) => key.line);
    byTab.set(tab, list);
    return list;
  }

  /** How many lines the filter accepts in each tab. */
  counts(filter: SheetFilter): TabCounts {
    const known = this.countsMemo.get(filter);
    if (known !== undefined) return known;
    const counts: Record<SheetTab, number> = { all: 0, uncounted: 0, counted: 0, difference: 0, needNumbers: 0 };
    for (const key of this.keys) {
      if (!accepts(key, filter)) continue;
      for (const tab of SHEET_TABS) if (inTab(key, tab)) counts[tab] += 1;
    }
    this.countsMemo.set(filter, counts);
    return counts;
  }

  private get figures(): Figures {
    if (this._figures !== undefined) return this._figures;
    let counted = 0;
    let uncounted = 0;
    let scanning = 0;
    let needNumbers = 0;
    let surplus = 0;
    let shortage = 0;
    let tracks = false;
    for (const key of this.keys) {
      if (key.state === 'counted') counted += 1;
      else if (key.state === 'uncounted') uncounted += 1;
      else scanning += 1;
      if (key.needsNumbers) needNumbers += 1;
      const diff = key.difference ?? 0;
      if (diff > 0) surplus += diff;
      else shortage -= diff;
      if (key.line.product.tracking !== 'quantity') tracks = true;
    }
    return (this._figures = {
      counted,
      uncounted,
      scanning,
      needNumbers,
      surplus: stRound(surplus),
      shortage: stRound(shortage),
      tracks,
    });
  }

  /** The number of lines in the view. */
  get all(): number {
    return this.lines.length;
  }

  get counted(): number {
    return this.figures.counted;
  }

  get uncounted(): number {
    return this.figures.uncounted;
  }

  get scanning(): number {
    return this.figures.scanning;
  }

  get needNumbers(): number {
    return this.figures.needNumbers;
  }

  /** The sum of the positive differences. */
  get surplus(): number {
    return this.figures.surplus;
  }

  /** The sum of the negative differences, as a positive number. */
  get shortage(): number {
    return this.figures.shortage;
  }

  /** Some line's product is tracked by lot or serial. */
  get tracks(): boolean {
    return this.figures.tracks;
  }

  /** Every line counted, none scanning and none short of numbers. */
  get ready(): boolean {
    return this.all > 0 && this.uncounted === 0 && this.scanning === 0 && this.needNumbers === 0;
  }
}
