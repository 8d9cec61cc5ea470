import { RsWords } from '@/features/restaurant/presentation/rs_text';
import { ltr, type AppLocalizations } from '@/l10n/app_localizations';

/** The words of the order screen, its sheets and its toasts, English or Arabic by the localisation. */
export const OrderTexts = {
  // The screen.

  /** Title of a new order without a table. */
  newOrder(l: AppLocalizations): string {
    return l.pick('New order', 'طلب جديد');
  },

  /** Tooltip of the options button and title of the options sheet. */
  options(l: AppLocalizations): string {
    return l.pick('Order options', 'خيارات الطلب');
  },

  readOnlyHub(l: AppLocalizations): string {
    return l.pick(
      'This table is on the branch hub — it cannot be changed now.',
      'هذه الطاولة على الجهاز الرئيسي — لا يمكن تعديلها الآن.',
    );
  },

  readOnlyServer(l: AppLocalizations): string {
    return l.pick(
      'This order is kept on the server — it cannot be changed until the line is back.',
      'هذا الطلب محفوظ على الخادم — لا يمكن تعديله حتى يعود الاتصال.',
    );
  },

  /** A type segment: "dine", "deliv", and any other type reads as takeaway. */
  type(l: AppLocalizations, type: string): string {
    return RsWords.rsType(l, type);
  },

  paidNote(l: AppLocalizations): string {
    return l.pick('Paid. It is handed over when the kitchen has it ready.', 'مدفوع. يُسلَّم حين يجهز في المطبخ.');
  },

  /** `time` is already HH:mm; a stale check asks for another print. */
  checkNote(l: AppLocalizations, time: string, stale: boolean): string {
    const printed = l.pick(`The check was printed at ${time}.`, `طُبع الشيك الساعة ${time}.`);
    if (!stale) return printed;
    return `${printed} ${l.pick('Items were added after it; print it again.', 'أُضيفت أصناف بعده، فاطبعه مرة أخرى.')}`;
  },

  deviceNo(l: AppLocalizations, number: string): string {
    return l.pick('Device no. ', 'رقم الجهاز ') + number;
  },

  /** The empty lines row, and the refusal to store a new order without lines. */
  addItems(l: AppLocalizations): string {
    return l.pick('Add items to the order.', 'أضف أصنافًا إلى الطلب.');
  },

  addProduct(l: AppLocalizations): string {
    return l.pick('Add product', 'إضافة منتج');
  },

  subtotal(l: AppLocalizations): string {
    return l.pick('Subtotal', 'الإجمالي الفرعي');
  },

  /** `percent` is already formatted. */
  service(l: AppLocalizations, percent: string): string {
    return l.pick(`Service ${percent}%`, `رسوم الخدمة ${percent}%`);
  },

  deliveryFee(l: AppLocalizations): string {
    return l.pick('Delivery fee', 'رسوم التوصيل');
  },

  tax(l: AppLocalizations): string {
    return l.pick('Tax', 'الضريبة');
  },

  total(l: AppLocalizations): string {
    return l.pick('Total', 'الإجمالي');
  },

  openShiftFirst(l: AppLocalizations): string {
    return l.pick('Open your shift on the phone first to take the payment.', 'افتح ورديتك على الهاتف أولًا لتحصيل المبلغ.');
  },

  paid(l: AppLocalizations): string {
    return l.pick('Paid.', 'تم الدفع.');
  },

  /** The tickets the branch hub printed; the count is written plainly. */
  printedAtHub(l: AppLocalizations, n: number): string {
    return l.plural(
      n,
      { one: '1 ticket printed at the branch hub.', other: `${n} tickets printed at the branch hub.` },
      {
        one: 'طُبعت تذكرة واحدة على الجهاز الرئيسي.',
        two: 'طُبعت تذكرتان على الجهاز الرئيسي.',
        few: `طُبعت ${n} تذاكر على الجهاز الرئيسي.`,
        other: `طُبعت ${n} تذكرة على الجهاز الرئيسي.`,
      },
    );
  },

  // The head row.

  table(l: AppLocalizations): string {
    return l.pick('Table', 'الطاولة');
  },

  /** A missing table name. */
  noTable(): string {
    return '—';
  },

  guests(l: AppLocalizations): string {
    return l.pick('Guests', 'عدد الأفراد');
  },

  /** The driver cell, the driver choice and the driver option. */
  driver(l: AppLocalizations): string {
    return l.pick('Delivery driver', 'مندوب التوصيل');
  },

  chooseDriver(l: AppLocalizations): string {
    return l.pick('Choose the driver', 'اختر المندوب');
  },

  takeaway(l: AppLocalizations): string {
    return l.pick('Takeaway', 'تيك أواي');
  },

  // The action bar.

  send(l: AppLocalizations, unsent: number): string {
    return l.pick(`Send to the kitchen (${unsent})`, `إرسال للمطبخ (${unsent})`);
  },

  /** The main check button and the check option. */
  printCheck(l: AppLocalizations): string {
    return l.pick('Print the check', 'طباعة الشيك');
  },

  payment(l: AppLocalizations): string {
    return l.pick('Payment', 'عملية الدفع');
  },

  handed(l: AppLocalizations): string {
    return l.pick('Handed over', 'تم التسليم');
  },

  /** The outlined button beside the main one. */
  check(l: AppLocalizations): string {
    return l.pick('Check', 'الشيك');
  },

  // The options sheet.

  /** The move option and the move sheet's title. */
  moveTable(l: AppLocalizations): string {
    return l.pick('Move the table', 'نقل الطاولة');
  },

  /** The merge option and the merge sheet's title. */
  merge(l: AppLocalizations): string {
    return l.pick('Merge with another order', 'دمج مع طلب آخر');
  },

  split(l: AppLocalizations): string {
    return l.pick('Split the check', 'تقسيم الشيك');
  },

  /** The reprint option and the reprint picker's title. */
  reprint(l: AppLocalizations): string {
    return l.pick('Reprint a kitchen ticket', 'إعادة طباعة تذكرة المطبخ');
  },

  /** The cancel option, and the cancel dialog's title and button. */
  cancelOrder(l: AppLocalizations): string {
    return l.pick('Cancel order', 'إلغاء الطلب');
  },

  cancelConfirm(l: AppLocalizations): string {
    return l.pick('Cancel this order?', 'هل أنت متأكد من إلغاء الطلب؟');
  },

  // The merge sheet.

  mergeHint(l: AppLocalizations): string {
    return l.pick(
      "This order's items and tickets move to the chosen order, and they become one check.",
      'تنتقل أصناف هذا الطلب وتذاكره إلى الطلب المختار، ويصبحان شيكًا واحدًا.',
    );
  },

  mergeEmpty(l: AppLocalizations): string {
    return l.pick('There is no other table order to merge with.', 'لا يوجد طلب آخر على الطاولات للدمج.');
  },

  /** A merge row: the table, or "—" for an order without one. */
  mergeRow(l: AppLocalizations, tableName: string | null): string {
    return OrderTexts.tableRow(l, tableName !== null && tableName !== '' ? tableName : OrderTexts.noTable());
  },

  // The edits.

  /** Any local edit once the order can no longer be edited. */
  paidNoItems(l: AppLocalizations): string {
    return l.pick('This order is paid; no items can be added.', 'هذا الطلب مدفوع، ولا تُضاف إليه أصناف.');
  },

  noProducts(l: AppLocalizations): string {
    return l.pick('There are no products on the phone. Sync the POS first.', 'لا توجد أصناف على الهاتف. زامن نقطة البيع أولًا.');
  },

  noProductCode(l: AppLocalizations): string {
    return l.pick('No product was found with this code', 'لم يُعثر على منتج بهذا الرمز');
  },

  voidNeedsRight(l: AppLocalizations): string {
    return l.pick(
      'This item went to the kitchen; voiding it needs the «Void an item sent to the kitchen» right. Ask a supervisor.',
      'أُرسل هذا الصنف إلى المطبخ، وإلغاؤه يتطلب صلاحية «إلغاء صنف أُرسل للمطبخ»؛ اطلب ذلك من المشرف.',
    );
  },

  /** The guests sheet's button. */
  done(l: AppLocalizations): string {
    return l.pick('Done', 'تم');
  },

  /** The driver choice's clear row. */
  clear(l: AppLocalizations): string {
    return l.pick('Clear', 'مسح التحديد');
  },

  chooseTable(l: AppLocalizations): string {
    return l.pick('Choose the table', 'اختر الطاولة');
  },

  /** The table pick sheet's note, for choosing and for moving. */
  tableNote(l: AppLocalizations): string {
    return l.pick(
      'Choose a free table to move the order to. No new kitchen tickets are printed.',
      'اختر طاولة متاحة لنقل الطلب إليها. لا تُطبع تذاكر جديدة للمطبخ.',
    );
  },

  noFreeTable(l: AppLocalizations): string {
    return l.pick('No table is free now.', 'لا توجد طاولة متاحة الآن.');
  },

  /** A table pick row and a merge row. */
  tableRow(l: AppLocalizations, name: string): string {
    return l.pick('Table ', 'طاولة ') + name;
  },

  typeLocked(l: AppLocalizations): string {
    return l.pick('The order type cannot change after an item went to the kitchen.', 'لا يتغير نوع الطلب بعد إرسال صنف للمطبخ.');
  },

  discardSent(l: AppLocalizations): string {
    return l.pick(
      'Items of this order went to the kitchen, so it cannot be discarded whole. Void its sent items one by one.',
      'أُرسل من هذا الطلب أصناف إلى المطبخ، فلا يُلغى كاملًا. ألغِ أصنافه المرسلة صنفًا صنفًا.',
    );
  },

  /** A reprint row of a label that is already wrapped left to right. */
  ticketRow(l: AppLocalizations, wrapped: string): string {
    return l.pick('Ticket ', 'التذكرة ') + wrapped;
  },

  /** A reprint row: "Ticket #12-3", the number kept left to right. */
  reprintRow(l: AppLocalizations, label: string, n: number): string {
    return OrderTexts.ticketRow(l, ltr(`#${label}-${n}`));
  },
};
