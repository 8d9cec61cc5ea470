/*
 * Supplies the floor's wording in English and Arabic. Each function takes the localisation and
 * returns a finished string, using pick for fixed phrases and plural where a count changes the
 * noun. Tile and legend builders join these pieces, so spaces and separators inside them matter.
 */
import { RsWords } from '@/features/restaurant/presentation/rs_text';
import { TableState } from '@/features/restaurant/domain/floor';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** The words of the floor body, English or Arabic by the localisation. */
export const FloorTexts = {
  tablesTitle(l: AppLocalizations): string {
    return l.pick('Tables', 'الطاولات');
  },

  kitchenScreen(l: AppLocalizations): string {
    return l.pick('Kitchen screen', 'شاشة المطبخ');
  },

  refresh(l: AppLocalizations): string {
    return l.pick('Refresh', 'تحديث');
  },

  /** The picker of a table with several orders. */
  theTablesOrders(l: AppLocalizations): string {
    return l.pick("The table's orders", 'طلبات الطاولة');
  },

  alone(l: AppLocalizations): string {
    return l.pick(
      'Neither the server nor the branch hub answers. Your orders are kept on the phone and sent when the line is back.',
      'لا اتصال بالخادم ولا بالجهاز الرئيسي. تُحفظ طلباتك على الهاتف وتُرسل حين يعود الاتصال.',
    );
  },

  // Only the exact empty string gets the default title; other names are shown untranslated.
  areaTitle(l: AppLocalizations, name: string): string {
    return name === '' ? l.pick('Dine-in', 'صالة') : name;
  },

  /** The area summary and the legend count. */
  busyOf(l: AppLocalizations, busy: number, total: number): string {
    return l.pick(`${busy} of ${total} busy`, `${busy} مشغولة من ${total}`);
  },

  tableTitle(l: AppLocalizations, name: string): string {
    return l.pick('Table ', 'طاولة ') + name;
  },

  // Arabic one and two are whole words without a digit, 3 takes the few form, and 11 and 100 take
  // other. There is no zero form, so 0 reads '0 seats'.
  seats(l: AppLocalizations, n: number): string {
    return l.plural(
      n,
      { one: '1 seat', other: `${n} seats` },
      { one: 'مقعد واحد', two: 'مقعدان', few: `${n} مقاعد`, other: `${n} مقعدًا` },
    );
  },

  // Minutes are not turned into hours: 90 reads '90 min'.
  age(l: AppLocalizations, minutes: number): string {
    return l.pick(`${minutes} min`, `${minutes} د`);
  },

  tableOrders(l: AppLocalizations, n: number): string {
    return l.plural(
      n,
      { one: '1 order', other: `${n} orders` },
      { one: 'طلب واحد', two: 'طلبان', few: `${n} طلبات`, other: `${n} طلبًا` },
    );
  },

  counterTitle(l: AppLocalizations): string {
    return l.pick('Takeaway and delivery', 'تيك أواي وتوصيل');
  },

  // Unlike tableOrders it has a zero form, since an empty counter section still shows its summary.
  counterCount(l: AppLocalizations, n: number): string {
    return l.plural(
      n,
      { zero: 'No orders', one: '1 order', other: `${n} orders` },
      { zero: 'لا طلبات', one: 'طلب واحد', two: 'طلبان', few: `${n} طلبات`, other: `${n} طلبًا` },
    );
  },

  // The number is text because it may be a device number such as 'P-3'. An empty one leaves the
  // word with its trailing space.
  takeawayTitle(l: AppLocalizations, number: string): string {
    return l.pick('Takeaway ', 'تيك أواي ') + number;
  },

  deliveryTitle(l: AppLocalizations): string {
    return l.pick('Delivery', 'توصيل');
  },

  // Carries its own separator, so it goes directly before the status: 'Paid · Ready for pick-up'.
  paidPrefix(l: AppLocalizations): string {
    return l.pick('Paid', 'مدفوع') + ' · ';
  },

  // Anything not ready reads as being prepared, even an order whose lines are still unsent.
  counterStatus(l: AppLocalizations, ready: boolean): string {
    return ready ? l.pick('Ready for pick-up', 'جاهز للاستلام') : l.pick('Being prepared', 'قيد التحضير');
  },

  onPhone(l: AppLocalizations): string {
    return l.pick('On this phone', 'على الهاتف');
  },

  newOrder(l: AppLocalizations): string {
    return l.pick('New order', 'طلب جديد');
  },

  /** The legend's word for a state; shorter than the tile's for a fresh table. */
  legend(l: AppLocalizations, state: TableState): string {
    // Other states borrow the tile's wording, so changing it there changes the legend too.
    return state === TableState.fresh ? l.pick('Not sent', 'لم يُرسل') : RsWords.rsTile(l, state, null);
  },
};
