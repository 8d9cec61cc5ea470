import { parseDay } from '@/features/stocktaking/presentation/list/period_sheet';

/** The days the sheet's date may take. */
export const FIRST_DAY = new Date(2000, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** A "YYYY-MM-DD" day from 1 January 2000 to 1 January 2100, else null. */
export function parseSheetDay(text: string): Date | null {
  return parseDay(text, FIRST_DAY, LAST_DAY);
}

/** An "HH:MM" time of day (a single-digit hour too), else null. */
export function parseTime(text: string): TimeOfDay | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour > 23 || minute > 59 ? null : { hour, minute };
}

/** The chosen day at the chosen time, or at the time `previous` had when none was chosen; no seconds. */
export function atTime(day: Date, time: TimeOfDay | undefined, previous: Date): Date {
  const { hour, minute } = time ?? { hour: previous.getHours(), minute: previous.getMinutes() };
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}
