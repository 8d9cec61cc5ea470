/*
 * Holds the POS home's wording in English and Arabic and picks the side to show from the
 * localizations passed to each call, so nothing is cached when the language changes. Most entries
 * are fixed pairs, some fill in a value, and the last two methods choose a text from a route key
 * or a sync summary. A few entries are borrowed from the cashier texts so both screens say the
 * same; they are read while this object is being built, so that module must be loaded first.
 */
import { ltr, type AppLocalizations } from '@/l10n/app_localizations';
import type { DeviceSyncSummary } from '@/features/pos/application/device_sync_summary';
import { CASH_ROUTE, PAYMENT_ROUTE, REFUND_ROUTE, SALE_ROUTE } from '@/features/pos/application/pos_actions';
import { SHIFT_CLOSE_ROUTE, SHIFT_OPEN_ROUTE } from '@/features/pos/data/device_store';
import { CashierTexts } from '@/features/pos/cashier/presentation/cashier_texts';

type L = AppLocalizations;

/** The texts of the POS home and its link card. */
export const PosHomeTexts = {
  title: (l: L) => l.pick('Point of sale', 'نقطة البيع'),
  syncNow: (l: L) => l.pick('Sync now', 'مزامنة الآن'),
  showInvoices: (l: L) => l.pick('Show invoices', 'عرض الفواتير'),
  cashIn: (l: L) => l.pick('Cash in', 'استلام نقدية'),
  cashOut: (l: L) => l.pick('Cash out', 'صرف نقدية'),
  shiftOpen: CashierTexts.shiftOpen,
  noShift: CashierTexts.noShift,
  inBranch: (l: L, branch: string) => l.pick(`In the branch «${branch}»`, `في فرع «${branch}»`),
  notSynced: CashierTexts.notSynced,
  // The moment goes in unchanged, so it must already be worded for the same language, as
  // syncMoment does with "Today 09:05".
  lastSync: (l: L, moment: string) => l.pick(`Last sync ${moment}`, `آخر مزامنة ${moment}`),
  hub: (l: L) => l.pick('Branch hub', 'الجهاز الرئيسي'),
  noHub: (l: L) => l.pick('Not paired with a hub', 'غير مرتبط بجهاز رئيسي'),
  cashierMode: (l: L) => l.pick('Run as a cashier device', 'تشغيل كجهاز كاشير'),
  cashierModeAbout: (l: L) =>
    l.pick(
      'The device opens on “Who takes the device?”, and the branch\'s employees sell on it with their PINs, even with no internet.',
      'يفتح الجهاز على «من يستلم الجهاز؟»، ويبيع عليه موظفو الفرع برموزهم حتى بدون إنترنت.',
    ),
  tables: (l: L) => l.pick('Tables and orders', 'الطاولات والطلبات'),
  openShift: (l: L) => l.pick('Open a shift', 'فتح وردية'),
  // Takes the place of both the open and the close label while a shift action is pending, so it
  // must make sense on either button.
  waitingForSync: (l: L) => l.pick('Waiting for sync', 'بانتظار المزامنة'),
  sell: (l: L) => l.pick('Sell', 'بيع'),
  closeShift: (l: L) => l.pick('Close the shift', 'إغلاق الوردية'),
  // Only a null device falls back to "another device"; an empty name would show as empty quotes.
  // The fallback is picked in the same language as the sentence around it. The number is isolated
  // left to right in Arabic alone, so that the "#" and the digits keep their order inside
  // right-to-left text.
  elsewhere: (l: L, number: string, device: string | null) => {
    const on = device ?? l.pick('another device', 'جهاز آخر');
    return l.pick(`Your shift #${number} is open on «${on}».`, `ورديتك #${ltr(number)} مفتوحة على جهاز «${on}».`);
  },
  // "It" is the shift named by the elsewhere text, so this line has to be shown beneath that one.
  cannotOpen: (l: L) => l.pick('A new shift cannot be opened before it is closed.', 'لا يمكن فتح وردية جديدة قبل إغلاقها.'),
  openInSystem: (l: L) => l.pick('Open the shift in the system', 'فتح الوردية في النظام'),
  refresh: (l: L) => l.pick('Refresh', 'تحديث'),
  waiting: (l: L) => l.pick('Waiting', 'في الانتظار'),
  allSent: (l: L) => l.pick('Everything was sent', 'أُرسلت كل العمليات'),
  // Expects a reference fit to be read by a person. An offline reference starting with "@" would
  // be printed whole, which is why queueSubtitle filters those out before calling.
  shiftNo: (l: L, ref: string) => l.pick(`Shift #${ref}`, `الوردية #${ltr(ref)}`),
  heldByHub: (l: L) => l.pick('Held by the hub', 'لدى الجهاز الرئيسي'),
  remove: (l: L) => l.pick('Remove', 'إزالة'),
  // The promise that nothing will be sent holds for a refused shift opening or closing, the only
  // actions that removable lets through.
  removeAsk: (l: L) =>
    l.pick('Remove this action from the device? It will not be sent to the server.', 'إزالة هذه العملية من الجهاز؟ لن تُرسل إلى الخادم.'),
  reviewNote: (l: L) =>
    l.pick(
      "An action that needs review is settled by someone with the right on the system's sync screen; it stays here until then.",
      'العملية التي تحتاج مراجعة يحلها من لديه الصلاحية من شاشة المزامنة في النظام، وتبقى هنا حتى تُحل.',
    ),
  shiftType: (l: L) => l.pick('Shift type', 'نوع الوردية'),
  // Shown as a toast before any confirmation, and only when connectivity is known to be false; an
  // unknown state lets the start go on.
  cashierOffline: (l: L) =>
    l.pick(
      'Running as a cashier device needs the internet the first time, to fetch the employees and their PINs.',
      'التشغيل كجهاز كاشير يتطلب اتصالًا بالإنترنت أول مرة، لجلب قائمة الموظفين ورموزهم.',
    ),
  cashierAsk: (l: L) =>
    l.pick(
      'You are signed out of this device, and it opens on the employees allowed to sell. The mode is stopped from “Device settings” with the PIN of an employee who holds “Edit settings”.',
      'يُسجَّل خروجك من هذا الجهاز، ويفتح على قائمة الموظفين المسموح لهم بالبيع. يُوقَف هذا الوضع من «إعدادات الجهاز» برمز موظف له صلاحية «تعديل الإعدادات».',
    ),
  turnOn: (l: L) => l.pick('Turn on', 'تشغيل'),
  // The answer to a CashierModeRefused error when the mode is started; other failures get their
  // own text.
  cashierRefused: (l: L) =>
    l.pick(
      "No employee of this device's branch may sell offline and holds “Edit settings”, so nobody could open the device settings afterwards. Set it on the employee's page in the system.",
      'لا يوجد في فرع هذا الجهاز موظف مسموح له بالبيع بدون إنترنت وله صلاحية «تعديل الإعدادات»، فلن يمكن فتح إعدادات الجهاز بعد التشغيل. اضبط ذلك من ملف الموظف في النظام.',
    ),
  moduleOff: CashierTexts.posOffText,

  // The link card.
  linkTitle: (l: L) => l.pick('Link the phone as a point of sale', 'ربط الهاتف كنقطة بيع'),
  linkAbout: (l: L) =>
    l.pick(
      'The phone is linked once to a store; it then sells offline and sends its invoices when the connection returns. This needs the right to edit settings.',
      'يُربط الهاتف مرة واحدة بمخزن، فيبيع بدون اتصال وتُرسل فواتيره عند عودة الاتصال. يلزم لذلك صلاحية تعديل الإعدادات.',
    ),
  linkForbidden: (l: L) => l.pick('Linking the phone needs the right to edit settings.', 'ربط الهاتف يحتاج صلاحية تعديل الإعدادات.'),
  deviceName: (l: L) => l.pick('Device name', 'اسم الجهاز'),
  store: (l: L) => l.pick('Store', 'المخزن'),
  link: (l: L) => l.pick('Link the phone', 'ربط الهاتف'),

  /** The queue row's title of a queued action, by its route key. */
  label(l: L, routeKey: string): string {
    // Keys are compared whole, method included, so the same path under another method does not
    // match here.
    switch (routeKey) {
      case SHIFT_OPEN_ROUTE:
        return PosHomeTexts.openShift(l);
      case SHIFT_CLOSE_ROUTE:
        return PosHomeTexts.closeShift(l);
      case SALE_ROUTE:
        return l.pick('Sale', 'بيع');
      case REFUND_ROUTE:
        return l.pick('Refund', 'مرتجع');
      case PAYMENT_ROUTE:
        return l.pick('Invoice payment', 'دفعة على فاتورة');
      case CASH_ROUTE:
        return l.pick('Cash movement', 'حركة نقدية');
    }
    // A route key is a method, a blank and a path, so the leading blank ties the match to the
    // start of the path: "PUT pos/orders/{order}" matches and "POST xpos/orders" does not. An
    // unknown key is returned as it is, which keeps the row from having an empty title.
    return routeKey.includes(' pos/orders') ? l.pick('Restaurant order', 'طلب مطعم') : routeKey;
  },

  /** The one line a sync started by hand ends with. */
  summary(l: L, summary: DeviceSyncSummary): string {
    // A summary can carry several conditions at once, so the order of these checks decides the
    // text. Unlinked comes first because waiting for the connection would not help; the device has
    // to be linked again.
    if (summary.unlinked) {
      return l.pick(
        'This phone was unlinked in the system. Link it again; the saved work stays on the device.',
        'أُلغي ربط هذا الهاتف من النظام. اربطه مرة أخرى؛ العمليات المحفوظة باقية على الجهاز.',
      );
    }
    if (summary.offline) return CashierTexts.syncOffline(l);
    if (summary.viaHub) {
      // Actions that reached the server directly count too: 20 relayed and 5 applied read as 25.
      // With relayed alone, a run that only applied actions would claim there was nothing new.
      const n = summary.relayed + summary.applied;
      // English gives three forms and Arabic five. Arabic leaves out "many", so 25 falls to the
      // "other" text, whose noun form also suits 11 to 99.
      return l.plural(
        n,
        { zero: 'Nothing new for the hub.', one: 'One action handed to the branch hub.', other: `${n} actions handed to the branch hub.` },
        {
          zero: 'لا عمليات جديدة للجهاز الرئيسي.',
          one: 'سُلّمت عملية واحدة إلى الجهاز الرئيسي.',
          two: 'سُلّمت عمليتان إلى الجهاز الرئيسي.',
          few: `سُلّمت ${n} عمليات إلى الجهاز الرئيسي.`,
          other: `سُلّمت ${n} عملية إلى الجهاز الرئيسي.`,
        },
      );
    }
    // Only applied actions are counted, so failed or held ones do not show in this line.
    return CashierTexts.syncDone(l, summary.applied);
  },
};
