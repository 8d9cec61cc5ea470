import { Formats } from '@/core/format/formats';
import { ltr, type AppLocalizations } from '@/l10n/app_localizations';
import type { DeviceAction } from '@/features/pos/data/device_action';
import { SHIFT_CLOSE_ROUTE, SHIFT_OPEN_ROUTE } from '@/features/pos/data/device_store';
import type { PosDevice } from '@/features/pos/data/pos_device';
import { PosHomeTexts } from './pos_home_texts';

// A date with a time of day, as the server writes its clock; anything else is no sync moment.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}/;

/** The moment of the last sync start, or null when the stored time is missing or unreadable. */
export function syncMoment(serverTime: string | null, l10n: AppLocalizations, now: Date = new Date()): string | null {
  if (serverTime === null || !DATE_TIME.test(serverTime.trim())) return null;
  const text = serverTime.trim();
  // With a "T" between date and time: not every engine reads the form with a space.
  const at = new Date(`${text.slice(0, 10)}T${text.slice(11)}`);
  if (Number.isNaN(at.getTime())) return null;
  return Formats.moment(at, (time) => l10n.today(time), now);
}

/** The device's next invoice number, read left to right in Arabic too. */
export function deviceNumber(device: PosDevice, l10n: AppLocalizations): string {
  const number = device.nextInvoiceNumber();
  return l10n.isEnglish ? number : ltr(number);
}

/** Only a refused shift opening or closing may be dropped here; other refusals are settled on the server. */
export function removable(action: DeviceAction): boolean {
  return action.state === 'failed' && (action.routeKey === SHIFT_OPEN_ROUTE || action.routeKey === SHIFT_CLOSE_ROUTE);
}

/** The lines under a queued action's title; empty when it has none. */
export function queueSubtitle(action: DeviceAction, l10n: AppLocalizations): string {
  const ref = action.posShiftRef;
  return [
    // A shift opened offline has no number yet worth showing.
    ref !== null && ref !== '' && !ref.startsWith('@') ? PosHomeTexts.shiftNo(l10n, ref) : null,
    action.message ?? action.deviceNumber,
    action.state === 'relayed' ? PosHomeTexts.heldByHub(l10n) : null,
  ]
    .filter((line): line is string => line !== null && line !== '')
    .join('\n');
}
