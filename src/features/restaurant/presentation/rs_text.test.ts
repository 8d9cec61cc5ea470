/*
 * Checks the table tile's words in English and Arabic for each table state, with and without an
 * order.
 */
import { TableState } from '@/features/restaurant/domain/floor';
import { RsLine, RsOrder } from '@/features/restaurant/domain/rs_model';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/l10n/app_localizations';
import { RsWords } from './rs_text';

/**
 * Builds an order with one line per given state, with uids `l0`, `l1` and so on.
 */
const order = (...states: string[]) => new RsOrder({ uniqueId: 'o', lines: states.map((state, i) => new RsLine({ uid: `l${i}`, state })) });

describe('RsWords.rsTile', () => {
  // The two rows that matter most: busy without an order must still read "Busy", and a printed
  // check outranks a line that is ready.
  it.each([
    [TableState.free, null, 'Free', 'متاحة'],
    [TableState.fresh, order('new'), 'Not sent to the kitchen', 'لم يُرسل للمطبخ'],
    [TableState.busy, order('kitchen', 'served'), 'Busy', 'مشغولة'],
    [TableState.busy, order('kitchen', 'ready'), 'An item is ready', 'يوجد صنف جاهز'],
    [TableState.busy, null, 'Busy', 'مشغولة'],
    [TableState.check, order('ready'), 'Check printed', 'طُبع الشيك'],
  ])('%s reads %p', (state, first, en, ar) => {
    expect(RsWords.rsTile(new AppLocalizationsEn(), state, first)).toBe(en);
    expect(RsWords.rsTile(new AppLocalizationsAr(), state, first)).toBe(ar);
  });
});
