/*
 * Checks the order texts that are put together from parts, in both languages: plural forms, the
 * optional second sentence of the check note, and numbers inside right-to-left text. The functions
 * are pure, so they are called directly with a looked-up localisation and nothing is rendered.
 */
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { OrderTexts as T } from './order_texts';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('OrderTexts', () => {
  // One, two and few have wordings of their own; 11 and 100 both take the general form, in which
  // the noun is singular again.
  it.each([
    [1, 'طُبعت تذكرة واحدة على الجهاز الرئيسي.'],
    [2, 'طُبعت تذكرتان على الجهاز الرئيسي.'],
    [3, 'طُبعت 3 تذاكر على الجهاز الرئيسي.'],
    [11, 'طُبعت 11 تذكرة على الجهاز الرئيسي.'],
    [100, 'طُبعت 100 تذكرة على الجهاز الرئيسي.'],
  ])('words %i hub tickets in Arabic by plural form', (n, text) => {
    expect(T.printedAtHub(ar, n)).toBe(text);
  });

  it.each([
    [1, '1 ticket printed at the branch hub.'],
    [2, '2 tickets printed at the branch hub.'],
    [11, '11 tickets printed at the branch hub.'],
  ])('words %i hub tickets in English', (n, text) => {
    expect(T.printedAtHub(en, n)).toBe(text);
  });

  it('adds the print-again sentence to a stale check note only', () => {
    expect(T.checkNote(en, '14:05', false)).toBe('The check was printed at 14:05.');
    expect(T.checkNote(en, '14:05', true)).toBe('The check was printed at 14:05. Items were added after it; print it again.');
    expect(T.checkNote(ar, '14:05', true)).toBe('طُبع الشيك الساعة 14:05. أُضيفت أصناف بعده، فاطبعه مرة أخرى.');
  });

  it('keeps the number of a reprint row and of a merge row readable', () => {
    // The isolate marks enclose the whole number, including the hyphens of a label such as "D-4",
    // so "#D-4-1" keeps its order in Arabic.
    expect(T.reprintRow(en, '12', 3)).toBe('Ticket \u2066#12-3\u2069');
    expect(T.reprintRow(ar, 'D-4', 1)).toBe('التذكرة \u2066#D-4-1\u2069');
    // A null and an empty table name both read as a dash.
    expect([T.mergeRow(en, 'A1'), T.mergeRow(en, null), T.mergeRow(ar, '')]).toEqual(['Table A1', 'Table —', 'طاولة —']);
    expect([T.send(en, 2), T.service(ar, '12.5'), T.deviceNo(en, 'D-7')]).toEqual(['Send to the kitchen (2)', 'رسوم الخدمة 12.5%', 'Device no. D-7']);
  });
});
