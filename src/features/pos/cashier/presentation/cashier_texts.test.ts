/*
 * Pins the exact wording of the count-dependent cashier texts in English and Arabic. A table
 * drives one test per row: the row carries a label, a count, a text function and two expected
 * sentences, and the shared callback calls the function once per language. A separate test covers
 * how digits are written inside Arabic sentences. The two localizations are looked up once at load
 * and only read, so the tests do not depend on their order. A wording change in a covered text has
 * to be repeated here.
 */
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { CashierTexts } from './cashier_texts';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('the plural texts of the cashier desk', () => {
  // The counts sit at the edges of the Arabic plural forms: 1 and 2 have wordings of their own, 3
  // and 10 take the few form, 11, 12, 25 and 100 the general one, and 103 is few again because the
  // rule looks at the last two digits.
  it.each<[string, number, (l: typeof en, n: number) => string, string, string]>([
    ['wrong PIN', 1, CashierTexts.wrongPin, 'Wrong PIN. One try left before this name locks on the device.', 'رمز غير صحيح. بقيت محاولة واحدة قبل قفل هذا الاسم على الجهاز.'],
    ['wrong PIN', 2, CashierTexts.wrongPin, 'Wrong PIN. 2 tries left before this name locks on the device.', 'رمز غير صحيح. بقيت محاولتان قبل قفل هذا الاسم على الجهاز.'],
    ['wrong PIN', 4, CashierTexts.wrongPin, 'Wrong PIN. 4 tries left before this name locks on the device.', 'رمز غير صحيح. بقيت 4 محاولات قبل قفل هذا الاسم على الجهاز.'],
    ['employees', 0, CashierTexts.employees, 'No employees on the device', 'لا موظفين على الجهاز'],
    ['employees', 1, CashierTexts.employees, 'One employee on the device', 'موظف واحد على الجهاز'],
    ['employees', 2, CashierTexts.employees, '2 employees on the device', 'موظفان على الجهاز'],
    ['employees', 3, CashierTexts.employees, '3 employees on the device', '3 موظفين على الجهاز'],
    ['employees', 11, CashierTexts.employees, '11 employees on the device', '11 موظفًا على الجهاز'],
    ['employees', 100, CashierTexts.employees, '100 employees on the device', '100 موظفًا على الجهاز'],
    ['employees', 103, CashierTexts.employees, '103 employees on the device', '103 موظفين على الجهاز'],
    ['sync done', 0, CashierTexts.syncDone, 'Sync done; nothing new.', 'اكتملت المزامنة، ولا عمليات جديدة.'],
    ['sync done', 1, CashierTexts.syncDone, 'Sync done: one action reached the server.', 'اكتملت المزامنة: وصلت عملية واحدة إلى الخادم.'],
    ['sync done', 2, CashierTexts.syncDone, 'Sync done: 2 actions reached the server.', 'اكتملت المزامنة: وصلت عمليتان إلى الخادم.'],
    ['sync done', 10, CashierTexts.syncDone, 'Sync done: 10 actions reached the server.', 'اكتملت المزامنة: وصلت 10 عمليات إلى الخادم.'],
    ['sync done', 25, CashierTexts.syncDone, 'Sync done: 25 actions reached the server.', 'اكتملت المزامنة: وصلت 25 عملية إلى الخادم.'],
    [
      'pending',
      1,
      CashierTexts.pending,
      'One action on the device is not sent yet. Cashier mode cannot stop before it is sent; connect to the internet, then “Sync now”.',
      'على الجهاز عملية واحدة لم تُرسل بعد. لا يمكن إيقاف وضع الكاشير قبل الإرسال؛ اتصل بالإنترنت ثم «مزامنة الآن».',
    ],
    [
      'pending',
      2,
      CashierTexts.pending,
      '2 actions on the device are not sent yet. Cashier mode cannot stop before they are sent; connect to the internet, then “Sync now”.',
      'على الجهاز عمليتان لم تُرسلا بعد. لا يمكن إيقاف وضع الكاشير قبل الإرسال؛ اتصل بالإنترنت ثم «مزامنة الآن».',
    ],
    [
      'pending',
      5,
      CashierTexts.pending,
      '5 actions on the device are not sent yet. Cashier mode cannot stop before they are sent; connect to the internet, then “Sync now”.',
      'على الجهاز 5 عمليات لم تُرسل بعد. لا يمكن إيقاف وضع الكاشير قبل الإرسال؛ اتصل بالإنترنت ثم «مزامنة الآن».',
    ],
    [
      'pending',
      12,
      CashierTexts.pending,
      '12 actions on the device are not sent yet. Cashier mode cannot stop before they are sent; connect to the internet, then “Sync now”.',
      'على الجهاز 12 عملية لم تُرسل بعد. لا يمكن إيقاف وضع الكاشير قبل الإرسال؛ اتصل بالإنترنت ثم «مزامنة الآن».',
    ],
  ])('%s for %i', (_, n, text, english, arabic) => {
    // The function is called detached from CashierTexts, which works because the entries are arrow
    // functions that get the localization as an argument and do not use `this`.
    expect(text(en, n)).toBe(english);
    expect(text(ar, n)).toBe(arabic);
  });

  it('writes numbers in the Arabic texts as plain digits, without isolate marks', () => {
    expect(CashierTexts.posOffUnsent(ar, 3)).toBe('عدد العمليات التي لم تُرسل بعد: 3. تُرسل حين تُفعَّل الإضافة.');
    // Three is used because its Arabic form prints the digit; for 1 and 2 the number is a word and
    // the check would pass without testing anything. The range holds the four Unicode direction
    // isolates.
    expect(CashierTexts.wrongPin(ar, 3)).not.toMatch(/[\u2066-\u2069]/);
  });
});
