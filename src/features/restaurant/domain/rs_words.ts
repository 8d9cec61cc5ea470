import { UnknownApiError } from '@/core/network/api_error';
import { ApiErrorText } from '@/core/network/api_error_text';
import { RsRefusal, type RsRefusalCode } from '@/features/restaurant/domain/rs_refusal';
import type { RsOrder } from '@/features/restaurant/domain/rs_model';
import { ltr, type AppLocalizations } from '@/l10n/app_localizations';

export { ltr };

type Pair = readonly [en: string, ar: string];

const REFUSALS: Readonly<Record<RsRefusalCode, Pair>> = {
  readOnly: [
    'This table is on the branch hub — it cannot be changed now.',
    'هذه الطاولة على الجهاز الرئيسي — لا يمكن تعديلها الآن.',
  ],
  tableBusy: ['This table has an open order.', 'على هذه الطاولة طلب مفتوح.'],
  needsTable: ['Choose a free table.', 'اختر طاولة متاحة.'],
  typeLocked: [
    'The order type cannot change after an item went to the kitchen.',
    'لا يتغير نوع الطلب بعد إرسال صنف للمطبخ.',
  ],
  discardSent: [
    'Items of this order went to the kitchen, so it cannot be discarded whole. Void its sent items one by one.',
    'أُرسل من هذا الطلب أصناف إلى المطبخ، فلا يُلغى كاملًا. ألغِ أصنافه المرسلة صنفًا صنفًا.',
  ],
  voidNeedsRight: [
    'This item went to the kitchen; voiding it needs the «Void an item sent to the kitchen» right. Ask a supervisor.',
    'أُرسل هذا الصنف إلى المطبخ، وإلغاؤه يتطلب صلاحية «إلغاء صنف أُرسل للمطبخ»؛ اطلب ذلك من المشرف.',
  ],
  voidNeedsReason: ['Write the reason.', 'اكتب سبب الإلغاء.'],
  payNeedsRight: [
    'Taking payment needs the payment right; print the check and hand it to the cashier.',
    'تحصيل المبلغ يتطلب صلاحية «تحصيل المدفوعات»؛ اطبع الشيك وسلّمه للكاشير.',
  ],
  notPaid: ['This order is not paid yet.', 'لم يُدفع هذا الطلب بعد.'],
  splitKeepsOne: ['At least one item stays on the first check.', 'يبقى صنف واحد على الأقل في الشيك الأول.'],
  mergeOwnOnly: ['Offline, only two orders of this phone can be merged.', 'دون اتصال لا يُدمج إلا طلبان من هذا الهاتف.'],
  nothingToSend: ['No new items to send.', 'لا أصناف جديدة لإرسالها.'],
  closed: ['This order is paid; no items can be added.', 'هذا الطلب مدفوع، ولا تُضاف إليه أصناف.'],
};

const CHANGED_ELSEWHERE: Pair = [
  'This order was changed on another device and has been reloaded.',
  'عُدِّل هذا الطلب من جهاز آخر، وأُعيد تحميله.',
];

function pick(l10n: AppLocalizations, [en, ar]: Pair): string {
  return l10n.pick(en, ar);
}

/** The shared words of the restaurant screens, English or Arabic by the localisation. */
export const RsWords = {
  /** The user's text for a failed restaurant operation. */
  rsError(l10n: AppLocalizations, error: unknown): string {
    if (error instanceof RsRefusal) return RsWords.rsRefusal(l10n, error.code);
    if (error instanceof UnknownApiError && error.status === 409) {
      return error.hasMessage ? error.message : pick(l10n, CHANGED_ELSEWHERE);
    }
    return ApiErrorText.errorText(error, l10n);
  },

  rsRefusal(l10n: AppLocalizations, code: RsRefusalCode): string {
    // A code from a newer engine than this table still gets a text.
    const pair = Object.prototype.hasOwnProperty.call(REFUSALS, code) ? REFUSALS[code] : undefined;
    return pair === undefined ? ApiErrorText.errorText(null, l10n) : pick(l10n, pair);
  },

  rsType(l10n: AppLocalizations, type: string | null | undefined): string {
    if (type === 'dine') return l10n.pick('Dine-in', 'صالة');
    if (type === 'deliv') return l10n.pick('Delivery', 'توصيل');
    return l10n.pick('Takeaway', 'تيك أواي');
  },

  rsOrderTitle(l10n: AppLocalizations, order: RsOrder): string {
    if (order.type === 'dine') {
      const name = order.tableName !== null && order.tableName !== '' ? order.tableName : '—';
      return l10n.pick('Table ', 'طاولة ') + name;
    }
    if (order.type === 'take') {
      return l10n.pick('Takeaway ', 'تيك أواي ') + (order.takeNo === null ? order.label : String(order.takeNo));
    }
    return l10n.pick('Delivery', 'توصيل');
  },
};
