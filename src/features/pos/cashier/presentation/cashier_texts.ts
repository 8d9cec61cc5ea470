/*
 * Holds the wording of the cashier screens as functions of a localization object, so a text is
 * resolved when a screen asks for it and follows the language passed in. Fixed texts go through
 * `pick`, English first and Arabic second; texts whose grammar depends on a count go through
 * `plural`, with one set of forms per language. Names, moments and counts come in as arguments and
 * are inserted as given. The object keeps no state, so its functions can be called in any order or
 * handed around on their own.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

// Numbers inside these Arabic texts stay plain Latin digits: no isolate marks around them.

type L = AppLocalizations;

/** The texts of the cashier desk: who sells, the PIN pad, locks, the device settings and leaving. */
export const CashierTexts = {
  // Who sells
  whoHeading: (l: L) => l.pick('Who takes the device?', 'من يستلم الجهاز؟'),
  emptyRoster: (l: L) =>
    l.pick(
      'No employee allowed to sell offline is on the device. Connect to the internet and sync the device.',
      'لا يوجد على الجهاز موظفون مسموح لهم بالبيع بدون إنترنت. اتصل بالإنترنت ثم زامن الجهاز.',
    ),
  lockedRow: (l: L) => l.pick('Locked on this device', 'مقفل على هذا الجهاز'),
  closingNote: (l: L) =>
    l.pick(
      'The employees of this branch allowed to sell offline. The list is refreshed on every sync.',
      'الموظفون المسموح لهم بالبيع بدون إنترنت في هذا الفرع. القائمة تتحدث مع كل مزامنة.',
    ),
  posOffTitle: (l: L) => l.pick('Point of sale is off', 'نقطة البيع غير مفعلة'),
  posOffText: (l: L) =>
    l.pick(
      'Turn on the “Point of sale” plugin in the system\'s plugins for cashier mode and offline selling.',
      'فعّل إضافة «نقطة البيع» من الإضافات في النظام ليظهر وضع الكاشير والبيع بدون إنترنت.',
    ),
  // A label followed by the number, not plural forms: one Arabic sentence then fits any count,
  // since no noun has to agree with it.
  posOffUnsent: (l: L, n: number) =>
    l.pick(`Actions not sent yet: ${n}. They are sent once the plugin is on.`, `عدد العمليات التي لم تُرسل بعد: ${n}. تُرسل حين تُفعَّل الإضافة.`),
  deviceSettings: (l: L) => l.pick('Device settings', 'إعدادات الجهاز'),
  managerPicker: (l: L) => l.pick('Who opens the device settings?', 'من يفتح إعدادات الجهاز؟'),
  // The permission is quoted by name here and in `needsEditSettings`; renaming it means changing
  // both texts in both languages.
  noManager: (l: L) => l.pick('Nobody on the device holds “Edit settings”.', 'لا يوجد على الجهاز موظف له صلاحية «تعديل الإعدادات».'),

  // The PIN screen
  salesPin: (l: L) => l.pick('Sales PIN', 'رمز البيع'),
  // The name stays outside `pick` because it is the same in both languages. The suffix brings its
  // own leading space and dot, so nothing else may be put between the two.
  needsEditSettings: (l: L, name: string) => name + l.pick(' · needs “Edit settings”', ' · يحتاج صلاحية «تعديل الإعدادات»'),
  typePin: (l: L) => l.pick('Type your sales PIN', 'اكتب رمز البيع'),
  checking: (l: L) => l.pick('Checking the PIN…', 'جارٍ التحقق من الرمز…'),
  forgot: (l: L) =>
    l.pick('Forgot your PIN? Ask the manager; they set it on your page in the system.', 'نسيت الرمز؟ اطلبه من المدير؛ يضبطه من ملفك في النظام.'),
  padCancel: (l: L) => l.pick('Cancel', 'إلغاء'),
  padDelete: (l: L) => l.pick('Delete a digit', 'حذف رقم'),
  // Only the word between the numbers is translated, and its spaces are part of the string: 2
  // typed of length 4 reads “2 of 4”. PinDots uses this as the accessibility label of the whole
  // row of circles.
  dots: (l: L, typed: number, length: number) => `${typed}${l.pick(' of ', ' من ')}${length}`,
  managerMayNotSell: (l: L) =>
    l.pick(
      'A manager sells after signing in with their own account; their PIN only opens the device settings and unlocks a name.',
      'يبيع المدير بعد تسجيل الدخول بحسابه؛ رمزه يفتح إعدادات الجهاز ويفك القفل فقط.',
    ),
  // `n` is the number of tries left, not of failures so far. English 2 has no form of its own and
  // takes `other`, while Arabic has a dual that spells the number without a digit.
  wrongPin: (l: L, n: number) =>
    l.plural(
      n,
      {
        one: 'Wrong PIN. One try left before this name locks on the device.',
        other: `Wrong PIN. ${n} tries left before this name locks on the device.`,
      },
      {
        one: 'رمز غير صحيح. بقيت محاولة واحدة قبل قفل هذا الاسم على الجهاز.',
        two: 'رمز غير صحيح. بقيت محاولتان قبل قفل هذا الاسم على الجهاز.',
        few: `رمز غير صحيح. بقيت ${n} محاولات قبل قفل هذا الاسم على الجهاز.`,
        other: `رمز غير صحيح. بقيت ${n} محاولة قبل قفل هذا الاسم على الجهاز.`,
      },
    ),
  unlocked: (l: L, name: string) => l.pick(`${name} is unlocked.`, `فُتح القفل عن ${name}.`),
  welcome: (l: L, name: string, device: string) =>
    l.pick(`Welcome, ${name}. You are selling on ${device} now.`, `مرحبًا ${name}. تبيع الآن على ${device}.`),

  // The locked screen
  lockedTitle: (l: L) => l.pick('This name is locked on the device', 'هذا الاسم مقفل على الجهاز'),
  // The 5 is written out in both sentences and is not taken from the code that counts the tries,
  // so a change of that limit has to be repeated here.
  lockedText: (l: L) =>
    l.pick(
      "A wrong PIN was typed 5 times. The lock is lifted when the connection returns and the manager lifts it on the employee's page, or now with a manager's PIN on this device.",
      'كُتب رمز غير صحيح 5 مرات. يُفتح القفل حين يعود الاتصال ويفتحه المدير من ملف الموظف، أو الآن برمز مدير على هذا الجهاز.',
    ),
  unlockWithManager: (l: L) => l.pick("Unlock with a manager's PIN", 'فتح برمز المدير'),
  backToList: (l: L) => l.pick('Back to the list', 'رجوع إلى القائمة'),

  // The POS header
  shiftOpen: (l: L) => l.pick('Shift open', 'الوردية مفتوحة'),
  noShift: (l: L) => l.pick('No open shift', 'لا توجد وردية مفتوحة'),
  switchCashier: (l: L) => l.pick('Switch cashier', 'تبديل الكاشير'),

  // The device settings
  by: (l: L, name: string) => l.pick('By ', 'بواسطة ') + name,
  deviceCard: (l: L) => l.pick('Device', 'الجهاز'),
  lastSync: (l: L) => l.pick('Last sync', 'آخر مزامنة'),
  notSynced: (l: L) => l.pick('Not synced yet', 'لم تتم مزامنة بعد'),
  lockedCard: (l: L) => l.pick('Locked names', 'الأسماء المقفلة'),
  // Expects the moment already formatted for the language; the settings screen passes the result
  // of its `moment` helper.
  lockedSince: (l: L, moment: string) => l.pick('Locked since ', 'مقفل منذ ') + moment,
  unlock: (l: L) => l.pick('Unlock', 'فتح'),
  nothingLocked: (l: L) => l.pick('No locked names.', 'لا توجد أسماء مقفلة.'),
  syncNow: (l: L) => l.pick('Sync now', 'مزامنة الآن'),
  syncNowLine: (l: L) => l.pick('Refresh the employees and their PINs', 'تحديث قائمة الموظفين ورموزهم'),
  needsInternet: (l: L) => l.pick('Needs the internet.', 'تتطلب اتصالًا بالإنترنت.'),
  stop: (l: L) => l.pick('Stop cashier mode', 'إيقاف وضع الكاشير'),
  stopLine: (l: L) => l.pick('The device returns to the normal app and asks for a sign-in', 'يعود الجهاز إلى التطبيق العادي ويطلب الدخول'),
  // Shown as a bad toast, in place of `syncDone`, when a sync ends with a summary marked offline.
  syncOffline: (l: L) =>
    l.pick('Offline. Work is kept on the device and sent when the connection returns.', 'بدون اتصال. تُحفظ العمليات على الجهاز وتُرسل عند عودة الاتصال.'),
  // Arabic `few` serves 3 to 10 and again 103 to 110, with a different noun ending from `other`.
  // Arabic also has a `many` category, which is not listed; the test expects 11 to come out in the
  // `other` wording, so adding a `many` form would change that result.
  employees: (l: L, n: number) =>
    l.plural(
      n,
      { zero: 'No employees on the device', one: 'One employee on the device', other: `${n} employees on the device` },
      {
        zero: 'لا موظفين على الجهاز',
        one: 'موظف واحد على الجهاز',
        two: 'موظفان على الجهاز',
        few: `${n} موظفين على الجهاز`,
        other: `${n} موظفًا على الجهاز`,
      },
    ),
  // `n` is the `applied` count of the sync summary. Zero is a normal outcome with a sentence of
  // its own, so a sync that had nothing to send does not read “0 actions”.
  syncDone: (l: L, n: number) =>
    l.plural(
      n,
      { zero: 'Sync done; nothing new.', one: 'Sync done: one action reached the server.', other: `Sync done: ${n} actions reached the server.` },
      {
        zero: 'اكتملت المزامنة، ولا عمليات جديدة.',
        one: 'اكتملت المزامنة: وصلت عملية واحدة إلى الخادم.',
        two: 'اكتملت المزامنة: وصلت عمليتان إلى الخادم.',
        few: `اكتملت المزامنة: وصلت ${n} عمليات إلى الخادم.`,
        other: `اكتملت المزامنة: وصلت ${n} عملية إلى الخادم.`,
      },
    ),

  // Leaving cashier mode
  allSent: (l: L) =>
    l.pick(
      'Every action is sent. After stopping, the employees and their PINs are removed from the device.',
      'أُرسلت كل العمليات. بعد الإيقاف تُحذف قائمة الموظفين ورموزهم من الجهاز.',
    ),
  // Has no zero form because the leave screen shows `allSent` for a count of 0 and uses this text
  // for the others. Every form quotes the label of `syncNow` by hand, so renaming that row means
  // editing these sentences and their tests too.
  pending: (l: L, n: number) =>
    l.plural(
      n,
      {
        one: 'One action on the device is not sent yet. Cashier mode cannot stop before it is sent; connect to the internet, then “Sync now”.',
        other: `${n} actions on the device are not sent yet. Cashier mode cannot stop before they are sent; connect to the internet, then “Sync now”.`,
      },
      {
        one: 'على الجهاز عملية واحدة لم تُرسل بعد. لا يمكن إيقاف وضع الكاشير قبل الإرسال؛ اتصل بالإنترنت ثم «مزامنة الآن».',
        two: 'على الجهاز عمليتان لم تُرسلا بعد. لا يمكن إيقاف وضع الكاشير قبل الإرسال؛ اتصل بالإنترنت ثم «مزامنة الآن».',
        few: `على الجهاز ${n} عمليات لم تُرسل بعد. لا يمكن إيقاف وضع الكاشير قبل الإرسال؛ اتصل بالإنترنت ثم «مزامنة الآن».`,
        other: `على الجهاز ${n} عملية لم تُرسل بعد. لا يمكن إيقاف وضع الكاشير قبل الإرسال؛ اتصل بالإنترنت ثم «مزامنة الآن».`,
      },
    ),
  // Same words as `padCancel` under a separate key: this one labels the button of the leave
  // screen, so either can be reworded without touching the other.
  cancel: (l: L) => l.pick('Cancel', 'إلغاء'),
};
