/*
 * Adds the wording for kitchen states and table tiles to the domain's restaurant words, so screens
 * can take both from one object. The domain words are spread first, so a method defined here would
 * win over a domain one of the same name.
 */
import { hasReady } from '@/features/restaurant/domain/slips';
import { TableState } from '@/features/restaurant/domain/floor';
import type { RsOrder } from '@/features/restaurant/domain/rs_model';
import { RsWords as DomainWords } from '@/features/restaurant/domain/rs_words';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** The restaurant words, with those only the screens need. */
export const RsWords = {
  ...DomainWords,

  /** A line's kitchen state; anything unknown reads as not sent. */
  rsState(l10n: AppLocalizations, state: string): string {
    // A line that is `new` has no case of its own and falls to the default, "Not sent".
    switch (state) {
      case 'kitchen':
        return l10n.pick('In the kitchen', 'قيد التحضير');
      case 'ready':
        return l10n.pick('Ready', 'جاهز');
      case 'served':
        return l10n.pick('Served', 'قُدِّم');
      case 'void':
        return l10n.pick('Voided', 'ملغى');
      default:
        return l10n.pick('Not sent', 'لم يُرسل');
    }
  },

  /** A table tile's status. */
  rsTile(l10n: AppLocalizations, state: TableState, order: RsOrder | null | undefined): string {
    switch (state) {
      case TableState.free:
        return l10n.pick('Free', 'متاحة');
      case TableState.fresh:
        return l10n.pick('Not sent to the kitchen', 'لم يُرسل للمطبخ');
      case TableState.busy:
        // The order matters just for a busy table. The null check comes first, so `hasReady` is
        // called with a real order: lines `kitchen` and `ready` give "An item is ready", while no
        // order gives "Busy".
        return order !== null && order !== undefined && hasReady(order)
          ? l10n.pick('An item is ready', 'يوجد صنف جاهز')
          : l10n.pick('Busy', 'مشغولة');
      case TableState.check:
        return l10n.pick('Check printed', 'طُبع الشيك');
    }
  },
};
