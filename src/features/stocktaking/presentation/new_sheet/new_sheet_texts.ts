/*
 * Holds the English and Arabic wording of the form that starts a new stocktaking, together with
 * the type for its choice of products to add. Most entries are plain pairs of texts. The longer
 * ones choose a plural form by count, compose a note from the chosen mode, or list the segments of
 * the mode control.
 */
import type { AppLocalizations } from '@/l10n/app_localizations';

/** Products added when the sheet starts: the store's, all, or none (scanning only). */
export type AddMode = 'store' | 'all' | null;

export const NewSheetTexts = {
  title: (l: AppLocalizations) => l.pick('New stocktaking', 'جرد جديد'),
  noAdd: (l: AppLocalizations) => l.pick('You may not add a stocktaking sheet.', 'ليست لديك صلاحية إضافة جرد.'),
  details: (l: AppLocalizations) => l.pick('Count details', 'بيانات الجرد'),
  number: (l: AppLocalizations) => l.pick('Number', 'الرقم'),
  automatic: (l: AppLocalizations) => l.pick('Automatic', 'تلقائي'),
  dateTime: (l: AppLocalizations) => l.pick('Date and time', 'التاريخ والوقت'),
  warehouse: (l: AppLocalizations) => l.pick('Warehouse', 'المستودع'),
  chooseWarehouse: (l: AppLocalizations) => l.pick('Choose a warehouse', 'اختر المستودع'),
  addProducts: (l: AppLocalizations) => l.pick('Add products', 'إضافة الأصناف'),
  notes: (l: AppLocalizations) => l.pick('Notes', 'ملاحظات'),
  suspended: (l: AppLocalizations) =>
    l.pick('You cannot add a transaction through a suspended store.', 'لا يمكنك إضافة المعاملة من خلال مستودع معلق.'),
  // Shown when the phone is offline and the chosen store's catalogue is missing; firstDownload is
  // the counterpart with a connection.
  notDownloaded: (l: AppLocalizations) =>
    l.pick(
      "This store's products are not on the phone, so they cannot be searched offline. Download them when the line is back, or start «by scanning only».",
      'أصناف هذا المستودع غير منزّلة على الهاتف، فلا يمكن البحث عنها بدون اتصال. نزّلها عند عودة الاتصال، أو ابدأ «بالمسح فقط».',
    ),
  firstDownload: (l: AppLocalizations) =>
    l.pick(
      "This store's products are downloaded when counting starts; the first time needs the internet.",
      'تُنزَّل أصناف هذا المخزن عند بدء العد، ويلزم لذلك اتصال بالإنترنت أول مرة.',
    ),
  // English needs two forms and Arabic four: 1 and 2 have texts without a numeral, 5 takes "few",
  // and 11 and 100 both take "other". The number is inserted as it is, without digit grouping.
  kept: (l: AppLocalizations, n: number) =>
    l.plural(
      n,
      { one: 'one product kept on the device', other: `${n} products kept on the device` },
      {
        one: 'صنف واحد محفوظ على الجهاز',
        two: 'صنفان محفوظان على الجهاز',
        few: `${n} أصناف محفوظة على الجهاز`,
        other: `${n} صنفًا محفوظًا على الجهاز`,
      },
    ),
  // Joins a sentence for the mode with one that holds for all modes. Null has no test of its own
  // and falls to the last branch, about scanning.
  modeNote: (l: AppLocalizations, mode: AddMode) => {
    const first =
      mode === 'store'
        ? l.pick("The store's downloaded products are added, uncounted.", 'تُضاف أصناف المستودع المنزّلة بلا عدّ.')
        : mode === 'all'
          ? l.pick('Every active product is added, uncounted.', 'تُضاف كل المنتجات النشطة بلا عدّ.')
          : l.pick('Each product is added when it is scanned or searched.', 'يُضاف كل صنف عند مسحه أو البحث عنه.');
    const second = l.pick(
      'The sheet takes its number from automatic numbering when it reaches the server, and is recorded as coming from the mobile app.',
      'يأخذ الجرد رقمه من الترقيم التلقائي عند وصوله إلى الخادم، ويُسجَّل أن مصدره تطبيق الهاتف.',
    );
    return `${first} ${second}`;
  },
  start: (l: AppLocalizations) => l.pick('Start counting', 'بدء العد'),
  // The segments need a string value, so "none" stands for the null of AddMode; AddModeRow
  // converts in both directions. The const assertion keeps the values as literal types, which lets
  // them fit that row's choice type.
  modes: (l: AppLocalizations) =>
    [
      { value: 'store', label: l.pick('Store products', 'أصناف المستودع'), testID: 'stock.addMode.store' },
      { value: 'all', label: l.pick('All products', 'كل الأصناف'), testID: 'stock.addMode.all' },
      { value: 'none', label: l.pick('By scanning only', 'بالمسح فقط'), testID: 'stock.addMode.none' },
    ] as const,
};
