/*
 * Takes a sheet through its server actions: adjusting, deleting, reverting, or one passed in by
 * the caller. Each flow first checks the connection; the three confirmed ones then ask the user
 * and go on only if the page is still shown. The request itself runs through one shared wrapper
 * that turns an ApiError into a notice and a false answer, so true means the action completed.
 * Adjusting has an extra step before the question: unsent phone data is sent and the record is
 * read again, so the dialog quotes the figures the server will use.
 */
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { requireOnline } from '@/core/connectivity/require_online';
import { Formats } from '@/core/format/formats';
import { localeProvider } from '@/core/locale/locale_controller';
import { ApiError, ValidationFailed } from '@/core/network/api_error';
import { providerRefProvider } from '@/core/state/provider_ref';
import type { ConfirmTone } from '@/core/widgets/zelmar_confirm';
import { kitTexts, showZelmarConfirm, showZelmarNotice, ZelmarToast, type IconName, type KitText } from '@/core/widgets/zelmar_widgets';
import { stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { sheetActionsProvider, type SheetActions } from '@/features/stocktaking/application/stocktaking_actions';
import {
  stocktakingRecordProvider,
  stocktakingServerChanged,
  stocktakingStoreProvider,
} from '@/features/stocktaking/application/stocktaking_providers';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import type { StockContext } from './stock_context';

export const SheetDialogTexts = {
  offline: {
    en: 'Adjusting needs the internet. Sync the count, then adjust when the line is back.',
    ar: 'التسوية تتطلب اتصالاً بالإنترنت. زامن العد ثم سوِّ عند عودة الاتصال.',
  },
  refused: { en: 'Refused', ar: 'مرفوض' },
  adjustTitle: (number: string): KitText => ({ en: `Adjust sheet ${number}`, ar: `تسوية الجرد ${number}` }),
  // Takes figures that are already formatted, so both languages show them alike.
  adjustMessage: (surplus: string, shortage: string): KitText => ({
    en:
      `An inbound requisition for the surplus (${surplus}) and an outbound one for the shortage (${shortage}) ` +
      'are made and their entries posted. The sheet is then changed only by reverting the adjustment.',
    ar: `يُنشأ إذن إضافة بالزيادة (${surplus}) وإذن صرف بالعجز (${shortage})، وتُرحَّل قيودهما. لا يُعدَّل الجرد بعد ذلك إلا بالتراجع عن التسوية.`,
  }),
  adjust: { en: 'Adjust', ar: 'تسوية' },
  notAdjusted: { en: 'Not adjusted', ar: 'لم تتم التسوية' },
  deleteTitle: (number: string): KitText => ({ en: `Delete sheet ${number}`, ar: `حذف الجرد ${number}` }),
  deleteDraft: {
    en: 'The sheet and everything counted on it, from every device, are deleted.',
    ar: 'يُحذف الجرد وكل ما عُدّ فيه من كل الأجهزة.',
  },
  deleteOther: { en: 'The sheet, its requisitions and their entries are deleted.', ar: 'يُحذف الجرد وإذناه وقيودهما.' },
  delete: { en: 'Delete', ar: 'حذف' },
  revertTitle: { en: 'Revert the adjustment', ar: 'تراجع عن التسوية' },
  revertMessage: {
    en: "The sheet's requisitions and their entries are deleted, and the sheet is a draft again.",
    ar: 'يُحذف إذنا الجرد وقيودهما، ويعود الجرد مسودة يمكن عدّها من الهاتف.',
  },
  revert: { en: 'Undo', ar: 'تراجع' },
  syncFirst: { en: 'Sync the sheet first so it reaches the server.', ar: 'زامن الجرد أولاً ليصل إلى الخادم.' },
} as const;

const T = SheetDialogTexts;

/** What a refusal notice says: a validation refusal's first field message, else the error's own. */
export function refusalText(error: ApiError): string {
  if (error instanceof ValidationFailed) {
    // Later fields and later messages are dropped: { lines: ['Finish the scans.', 'Second.'] }
    // yields "Finish the scans.". A first field with an empty list falls back to the error's own
    // message.
    const first = Object.values(error.errors)[0];
    if (first !== undefined) return first[0] ?? error.message;
  }
  return error.message;
}

/**
 * Reads the connection once, when the flow starts; it is not read again after a dialog has been
 * answered.
 */
function _online(ctx: StockContext): boolean {
  return requireOnline(ctx.store.get(connectivityProvider), T.offline);
}

async function _run(ctx: StockContext, body: () => Promise<unknown>, title?: KitText): Promise<boolean> {
  try {
    await body();
    return true;
  } catch (error) {
    // Only refusals in the form of an ApiError become an answer. Anything else, such as a
    // TypeError, passes on to the caller so that a programming error is not shown as a refusal.
    if (!(error instanceof ApiError)) throw error;
    // With the page gone the notice is skipped but the answer is still false. While it is shown,
    // the notice is awaited, so callers hear back after it closes.
    if (ctx.shown()) {
      await showZelmarNotice({ icon: 'block', tone: 'danger', testID: 'stock.refusal', title: title ?? T.refused, message: refusalText(error) });
    }
    return false;
  }
}

function _confirm(message: KitText, accept: KitText, icon: IconName, title: KitText, tone: ConfirmTone): Promise<boolean> {
  return showZelmarConfirm({ title, message, acceptLabel: accept, cancelLabel: kitTexts.cancel, confirmKey: 'stock.confirm', icon, tone });
}

/** Runs one server action behind the connection guard; false when offline or refused. */
export async function runOnServer(ctx: StockContext, action: (a: SheetActions) => Promise<unknown>): Promise<boolean> {
  if (!_online(ctx)) return false;
  return _run(ctx, () => action(ctx.store.get(sheetActionsProvider)));
}

/**
 * The record as the server will adjust it: a phone copy still holding counts or notes is
 * sent first, so the adjustment never leaves them behind. Null when they could not be sent.
 */
async function _sentFirst(ctx: StockContext, record: StRecord): Promise<StRecord | null> {
  const store = await ctx.store.get(stocktakingStoreProvider);
  const copy = await store.sheetByServerId(record.id);
  // With no copy on the phone, or nothing unsent in it, the caller's record is used as it is and
  // the server is not asked again. The store is queried for unsent counts only when the notes are
  // not dirty.
  if (copy === null || !(copy.notesDirty || (await store.hasUnsent(copy.localId)))) return record;
  try {
    await (await ctx.store.get(stocktakingSyncProvider)).sendNow(copy.localId);
  } catch {
    // Whether anything got through is read back from the store below.
  }
  // Runs after a failed send as well, since part of the data may have got through. It has to come
  // before the record is read again below, so that the read follows the change.
  stocktakingServerChanged(ctx.store.get(providerRefProvider));
  if (await store.hasUnsent(copy.localId)) {
    if (ctx.shown()) ZelmarToast.show(lookupAppLocalizations(ctx.store.get(localeProvider)).pick(T.syncFirst.en, T.syncFirst.ar), { bad: true });
    return null;
  }
  // _run returns just a boolean, so the record that was read leaves the callback through this
  // variable. If the read is refused, the notice has already been shown and null stops the
  // adjustment.
  let fresh = record;
  const read = await _run(
    ctx,
    async () => {
      fresh = await ctx.store.get(stocktakingRecordProvider(record.id));
    },
    T.notAdjusted,
  );
  return read ? fresh : null;
}

export async function confirmAdjust(ctx: StockContext, record: StRecord): Promise<boolean> {
  if (!_online(ctx)) return false;
  const current = await _sentFirst(ctx, record);
  // Null needs no message here, because the step before has already dealt with telling the user.
  // The page is checked again because sending and reading take time, and the user may have left
  // meanwhile.
  if (current === null || !ctx.shown()) return false;
  // The figures come from the record returned by that step, not from the one passed in, whose
  // surplus may predate the counts just sent.
  const message = T.adjustMessage(Formats.quantity(current.count('surplus')), Formats.quantity(current.count('shortage')));
  const accepted = await _confirm(message, T.adjust, 'assignment-turned-in', T.adjustTitle(current.number ?? ''), 'safe');
  if (!accepted || !ctx.shown()) return false;
  return _run(ctx, () => ctx.store.get(sheetActionsProvider).adjust(current.id), T.notAdjusted);
}

export async function confirmDelete(ctx: StockContext, record: StRecord): Promise<boolean> {
  if (!_online(ctx)) return false;
  // Any status other than draft gets the wording that mentions requisitions. Unsent phone counts
  // are not sent first, as deleting discards the counts anyway.
  const message = record.status === 'draft' ? T.deleteDraft : T.deleteOther;
  const accepted = await _confirm(message, T.delete, 'delete-outline', T.deleteTitle(record.number ?? ''), 'danger');
  if (!accepted || !ctx.shown()) return false;
  return _run(ctx, () => ctx.store.get(sheetActionsProvider).delete(record.id));
}

export async function confirmRevert(ctx: StockContext, record: StRecord): Promise<boolean> {
  if (!_online(ctx)) return false;
  const accepted = await _confirm(T.revertMessage, T.revert, 'undo', T.revertTitle, 'danger');
  // Checked after the dialog too: an accepted revert is not sent once the page is no longer shown.
  if (!accepted || !ctx.shown()) return false;
  return _run(ctx, () => ctx.store.get(sheetActionsProvider).revert(record.id));
}
