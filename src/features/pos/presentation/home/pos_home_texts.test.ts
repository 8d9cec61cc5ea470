/*
 * Pins the exact wording of the sync result line and of the queue titles, in English and Arabic.
 * The sync cases run one summary through both languages, since Arabic needs more plural forms than
 * English and a count that reads well in one may be wrong in the other. Further cases fix which
 * condition wins when a summary carries several, and what happens to a route key without a title.
 */
import { AppLocalizationsAr, AppLocalizationsEn } from '@/l10n/app_localizations';
import { DeviceSyncSummary } from '@/features/pos/application/device_sync_summary';
import { PosHomeTexts } from './pos_home_texts';

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

/**
 * The same number goes in twice, so everything that was sent also reached the server.
 */
const applied = (n: number) => new DeviceSyncSummary(n, n);
// Through the hub the count is what the hub took plus what reached the server.
const viaHub = (relayed: number, applied: number) => new DeviceSyncSummary(relayed + applied, applied, 0, 0, false, false, relayed, true);

describe('the sync summary line', () => {
  // The counts sit on the borders of the Arabic plural rules, which look at the last two digits: 3
  // and 103 both take the "few" text, as 103 leaves 3, while 100 and 102 take the "other" one. 2
  // has a form of its own that spells no digit, but 102 does not share it.
  it.each([
    ['Sync done; nothing new.', 'اكتملت المزامنة، ولا عمليات جديدة.', applied(0)],
    ['Sync done: one action reached the server.', 'اكتملت المزامنة: وصلت عملية واحدة إلى الخادم.', applied(1)],
    ['Sync done: 2 actions reached the server.', 'اكتملت المزامنة: وصلت عمليتان إلى الخادم.', applied(2)],
    ['Sync done: 3 actions reached the server.', 'اكتملت المزامنة: وصلت 3 عمليات إلى الخادم.', applied(3)],
    ['Sync done: 10 actions reached the server.', 'اكتملت المزامنة: وصلت 10 عمليات إلى الخادم.', applied(10)],
    // Arabic "many" (11 to 99) has no text of its own and takes the other one.
    ['Sync done: 11 actions reached the server.', 'اكتملت المزامنة: وصلت 11 عملية إلى الخادم.', applied(11)],
    ['Sync done: 100 actions reached the server.', 'اكتملت المزامنة: وصلت 100 عملية إلى الخادم.', applied(100)],
    ['Sync done: 102 actions reached the server.', 'اكتملت المزامنة: وصلت 102 عملية إلى الخادم.', applied(102)],
    ['Sync done: 103 actions reached the server.', 'اكتملت المزامنة: وصلت 103 عمليات إلى الخادم.', applied(103)],
    ['Nothing new for the hub.', 'لا عمليات جديدة للجهاز الرئيسي.', viaHub(0, 0)],
    ['One action handed to the branch hub.', 'سُلّمت عملية واحدة إلى الجهاز الرئيسي.', viaHub(1, 0)],
    ['2 actions handed to the branch hub.', 'سُلّمت عمليتان إلى الجهاز الرئيسي.', viaHub(1, 1)],
    ['3 actions handed to the branch hub.', 'سُلّمت 3 عمليات إلى الجهاز الرئيسي.', viaHub(2, 1)],
    ['25 actions handed to the branch hub.', 'سُلّمت 25 عملية إلى الجهاز الرئيسي.', viaHub(20, 5)],
  ])('%s', (english, arabic, summary) => {
    expect(PosHomeTexts.summary(en, summary)).toBe(english);
    expect(PosHomeTexts.summary(ar, summary)).toBe(arabic);
  });

  it('puts an unlinked phone before offline, and offline before any count', () => {
    // Both flags are set beside a count of 3, so this fails if the offline check or the count is
    // moved ahead of the unlinked check.
    const unlinkedOffline = new DeviceSyncSummary(3, 3, 0, 0, true, true);
    expect(PosHomeTexts.summary(en, unlinkedOffline)).toBe(
      'This phone was unlinked in the system. Link it again; the saved work stays on the device.',
    );
    // Two actions were applied before the connection went, yet the offline text is expected and
    // the 2 is not mentioned.
    expect(PosHomeTexts.summary(en, DeviceSyncSummary.offline({ sent: 2, applied: 2, failed: 0, held: 0 }))).toBe(
      'Offline. Work is kept on the device and sent when the connection returns.',
    );
    expect(PosHomeTexts.summary(ar, DeviceSyncSummary.offline())).toBe('بدون اتصال. تُحفظ العمليات على الجهاز وتُرسل عند عودة الاتصال.');
  });
});

describe('the queue title of an action without a title of its own', () => {
  // The first key matches by its path although it carries a parameter and a method other than
  // POST. The second matches nothing and comes back unchanged in both languages.
  it.each([
    ['PUT pos/orders/{order}', 'Restaurant order', 'طلب مطعم'],
    ['POST pos/clients', 'POST pos/clients', 'POST pos/clients'],
    // Only a blank before "pos/orders" makes it a restaurant order.
    ['POST xpos/orders', 'POST xpos/orders', 'POST xpos/orders'],
  ])('%s', (routeKey, english, arabic) => {
    expect(PosHomeTexts.label(en, routeKey)).toBe(english);
    expect(PosHomeTexts.label(ar, routeKey)).toBe(arabic);
  });
});
