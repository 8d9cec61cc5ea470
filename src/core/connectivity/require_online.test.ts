/*
 * Checks the answer of `requireOnline` and the notices it hands to a callback, with no screen
 * rendered. The callback collects notices in an array, or fails on purpose to show that the answer
 * does not depend on it.
 */
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { requireOnline, type OfflineNotice } from './require_online';

describe('requireOnline', () => {
  const en = lookupAppLocalizations('en');
  const ar = lookupAppLocalizations('ar');

  it.each<[boolean | null, boolean]>([
    [null, true],
    [true, true],
    [false, false],
  ])('with the state %p answers %p', (state, answer) => {
    const shown: OfflineNotice[] = [];
    expect(requireOnline(state, en, (n) => shown.push(n))).toBe(answer);
    // Counting the notices also catches one shown for an unknown state, which must pass silently
    // like online.
    expect(shown).toHaveLength(answer ? 0 : 1);
  });

  it('shows the offline notice, with the caller message in place of the default', () => {
    const shown: OfflineNotice[] = [];
    requireOnline(false, en, (n) => shown.push(n));
    requireOnline(false, ar, (n) => shown.push(n), 'رسالة خاصة');
    expect(shown).toEqual([
      { icon: 'wifi-off', title: 'This needs the internet.', message: 'Offline. Work is kept on the device and sent when the connection returns.' },
      { icon: 'wifi-off', title: 'تتطلب هذه العملية اتصالاً بالإنترنت.', message: 'رسالة خاصة' },
    ]);
  });

  it('never fails, even when the notice does', async () => {
    expect(
      requireOnline(false, en, () => {
        throw new Error('no overlay');
      }),
    ).toBe(false);
    // The result is compared without awaiting, so the answer must be given before the rejection
    // settles.
    expect(requireOnline(false, en, () => Promise.reject(new Error('closed')))).toBe(false);
  });
});
