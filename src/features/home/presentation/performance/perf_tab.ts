import { isJsonObject, Json } from '@/core/json/json';

/** One series of the performance block, read for the block's window and basis. */
export class PerfTab {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly icon: string | null,
    readonly values: readonly number[],
    readonly labels: readonly string[],
    readonly total: number,
    /** In percent, against the period before. */
    readonly change: number | null,
    readonly caption: string | null,
    readonly detailUrl: string | null,
  ) {}

  /** Every object under "tabs", in the block's order; other values are skipped. */
  static from(block: Json): PerfTab[] {
    const window = block.str('window') ?? 'year';
    const basis = block.str('basis') ?? 'cash';
    return Object.values(block.map('tabs'))
      .filter(isJsonObject)
      .map((series) => PerfTab.tab(Json.of(series), window, basis));
  }

  /** A series with bases is read by basis; one without, by window. */
  private static tab(series: Json, window: string, basis: string): PerfTab {
    const bases = series.map('bases');
    const byBasis = Object.keys(bases).length > 0;
    const period = byBasis ? Json.of(bases[basis]) : series.obj('windows').obj(window);
    return new PerfTab(
      series.str('key') ?? '',
      series.str('label') ?? '',
      series.str('icon'),
      period.numbers(byBasis ? 'net' : 'values'),
      byBasis ? series.strings('labels') : period.strings('labels'),
      period.number('total') ?? 0,
      byBasis ? period.number('change') : series.number('change'),
      series.str('caption'),
      series.obj('detail').str('url'),
    );
  }
}

/** What the strip shows for a chosen key. */
export interface PerfStrip {
  readonly selected: PerfTab;
  /** At most two cells: the first two series, or the first and the chosen one. */
  readonly strip: readonly PerfTab[];
  /** Offered in the "More" sheet, in order. */
  readonly rest: readonly PerfTab[];
}

/** None without series; an unknown or no key shows the first series. */
export function perfStrip(tabs: readonly PerfTab[], selectedKey: string | null): PerfStrip | null {
  if (tabs.length === 0) return null;
  const found = selectedKey === null ? -1 : tabs.findIndex((t) => t.key === selectedKey);
  const at = found < 0 ? 0 : found;
  const strip = at < 2 ? tabs.slice(0, 2) : [tabs[0], tabs[at]];
  return { selected: tabs[at], strip, rest: tabs.filter((t) => !strip.includes(t)) };
}
