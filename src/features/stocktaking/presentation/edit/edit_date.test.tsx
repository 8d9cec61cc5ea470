/*
 * Checks the parsers behind the typed day and time at the edges of their ranges, and how a chosen
 * day is joined with a time.
 */
import { atTime, parseSheetDay, parseTime } from './edit_date';

describe('the typed date and time', () => {
  // Both end days are accepted and the days just outside refused. 2026 is no leap year, so 29
  // February gives null instead of rolling over to March.
  it.each([
    ['2000-01-01', new Date(2000, 0, 1)],
    ['2100-01-01', new Date(2100, 0, 1)],
    [' 2026-02-28 ', new Date(2026, 1, 28)],
    ['1999-12-31', null],
    ['2100-01-02', null],
    ['2026-02-29', null],
    ['2026-2-3', null],
  ])('day %j → %s', (text, day) => expect(parseSheetDay(text)).toEqual(day));

  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['12:5', null],
    ['', null],
  ])('time %j → %j', (text, time) => expect(parseTime(text)).toEqual(time));

  it('keeps the earlier hour and minute when no time was chosen, and drops seconds', () => {
    const before = new Date(2026, 11, 24, 10, 30, 45, 500);
    expect(atTime(new Date(2027, 0, 2), undefined, before)).toEqual(new Date(2027, 0, 2, 10, 30));
    expect(atTime(new Date(2027, 0, 2), { hour: 7, minute: 5 }, before)).toEqual(new Date(2027, 0, 2, 7, 5));
  });
});
