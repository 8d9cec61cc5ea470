/** The status choice of the list's filter, in the picker's order. */
export enum SheetStatus {
  all = 'all',
  draft = 'draft',
  adjusted = 'adjusted',
}

/** Whole days, both ends included. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

function dayOf(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** What the stocktaking list shows: a warehouse, a status, a period and a number to contain. */
export class StockListFilter {
  constructor(
    readonly storeId: number | null = null,
    readonly status: SheetStatus = SheetStatus.all,
    readonly period: DayRange | null = null,
    readonly number: string = '',
  ) {}

  withNumber(text: string): StockListFilter {
    return new StockListFilter(this.storeId, this.status, this.period, text);
  }

  matches(date: Date | null, isDraft: boolean, number: string | null, storeId: number): boolean {
    if (this.storeId !== null && this.storeId !== storeId) return false;
    if (this.number !== '' && !(number ?? '').includes(this.number)) return false;
    if (this.status === SheetStatus.draft && !isDraft) return false;
    if (this.status === SheetStatus.adjusted && isDraft) return false;
    if (this.period === null || date === null) return true;
    const day = dayOf(date);
    return day >= dayOf(this.period.start) && day <= dayOf(this.period.end);
  }

  /** How many of warehouse, status and period are set; the number text does not count. */
  get badge(): number {
    return (this.storeId !== null ? 1 : 0) + (this.status !== SheetStatus.all ? 1 : 0) + (this.period !== null ? 1 : 0);
  }
}
