/*
 * Checks the two kinds of POS home text that have edge cases: the lines under a queued action and
 * the wording of the last sync time. Queue cases are built by a factory whose defaults give an
 * empty subtitle, so a case names just the fields it is about.
 */
import { AppLocalizationsAr, AppLocalizationsEn } from '@/l10n/app_localizations';
import type { ActionState } from '@/features/pos/data/action_state';
import { DeviceAction } from '@/features/pos/data/device_action';
import { queueSubtitle, syncMoment } from './pos_home_lines';

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

function action({
  routeKey = 'POST pos/sales',
  state = 'pending' as ActionState,
  shiftRef = null as string | null,
  message = null as string | null,
  deviceNumber = null as string | null,
} = {}) {
  return new DeviceAction('a1', 1, 7, routeKey, 'POST', '/pos/sales', '2026-12-26T09:00:00', {}, deviceNumber, null, shiftRef, state, message);
}

describe('the queue row subtitle', () => {
  it.each([
    ['a server shift, the message over the device number', action({ shiftRef: '15', message: 'Refused.', deviceNumber: 'D1-00007' }), 'Shift #15\nRefused.'],
    ['a shift opened offline is not named', action({ shiftRef: '@client:0b7c4f5e-1d2a-4c3b-9e8f-123456789abc', deviceNumber: 'D1-00007' }), 'D1-00007'],
    ['a relayed action', action({ state: 'relayed' }), 'Held by the hub'],
    ['nothing to say', action(), ''],
  ])('%s', (_, queued, subtitle) => {
    expect(queueSubtitle(queued, en)).toBe(subtitle);
  });

  it('keeps the shift number left to right in Arabic', () => {
    // U+2066 and U+2069 open and close a left-to-right isolate. Both are invisible, so they are
    // written as escapes here.
    expect(queueSubtitle(action({ shiftRef: '15' }), ar)).toBe('الوردية #\u206615\u2069');
  });
});

describe('the last sync moment', () => {
  // Months count from 0, so 11 is December. Passing a fixed moment keeps "today" from depending on
  // the day the test runs.
  const now = new Date(2026, 11, 26, 18, 30);

  // The word and the bare date fail the shape test. The last value passes it, and is turned down
  // only because no valid Date comes out of month 13.
  it.each([
    [null, null],
    ['', null],
    ['yesterday', null],
    // A day without a time is no sync moment.
    ['2026-12-26', null],
    ['2026-13-45T99:99:00', null],
  ])('%p is not synced yet', (stored, expected) => {
    expect(syncMoment(stored, en, now)).toBe(expected);
  });

  it('says today, or the day, in local time', () => {
    // Built from local parts and stored as UTC, so reading it back gives 09:05 in whatever time
    // zone the test runs.
    const today = new Date(2026, 11, 26, 9, 5);
    const before = new Date(2026, 11, 24, 21, 40);
    expect(syncMoment(today.toISOString(), en, now)).toBe('Today 09:05');
    expect(syncMoment(today.toISOString(), ar, now)).toBe('اليوم 09:05');
    expect(syncMoment(before.toISOString(), en, now)).toBe('24/12/2026 21:40');
  });
});
