/*
 * Checks the pure text helpers of the record page without rendering: the cutting of web addresses,
 * the status line and the list of what a draft lacks. Records are built from JSON, so the reading
 * of the server's fields is covered along with the wording.
 */
import { StRecord } from '@/features/stocktaking/domain/st_record';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { statusLine, stillNeeded, urlPath } from './record_texts';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

// The last three cases matter most: doubled slashes or a backslash after the first slash must end
// as one slash, or the rest would be read as a host.
describe('urlPath', () => {
  it.each([
    ['https://demo.example.com/requisitions/5?print=1#top', '/requisitions/5'],
    ['http://10.0.2.2:8080/requisitions/5', '/requisitions/5'],
    ['/requisitions/5?tab=entries', '/requisitions/5'],
    ['requisitions/5', '/requisitions/5'],
    ['https://demo.example.com', '/'],
    ['  /stocktakings/3  ', '/stocktakings/3'],
    ['//evil.test/steal', '/evil.test/steal'],
    ['https://demo.example.com//evil.test/x', '/evil.test/x'],
    ['/\\evil.test/x', '/evil.test/x'],
  ])('%j → %s', (url, path) => expect(urlPath(url)).toBe(path));
});

describe('the status strip and the draft alert', () => {
  // A minimal draft; the given fields come last and so can override the defaults.
  const record = (fields: Record<string, unknown>) => StRecord.fromJson({ id: 1, status: 'draft', ...fields });

  it.each([
    [{ date: '2026-12-24T10:00:00', source: 'device' }, 'en', '2026-12-24 10:00 · Source: Mobile app'],
    [{ source: 'web' }, 'ar', 'المصدر: الويب'],
    [{ date: '2026-12-24T10:00:00' }, 'en', '2026-12-24 10:00'],
    [{}, 'en', ''],
  ] as const)('%j in %s reads %j', (fields, lang, text) => {
    expect(statusLine(lang === 'en' ? en : ar, record(fields))).toBe(text);
  });

  // Covers a fraction kept as 1.5, absent figures left out, and null when a figure is zero and the
  // others are missing.
  it.each([
    [{ uncounted: 2, missing_tracking: 1, open_scans: 1.5 }, 'Still needed: 2 not counted · 1 missing numbers · 1.5 scans open'],
    [{ open_scans: 1 }, 'Still needed: 1 scans open'],
    [{ uncounted: 0, counted: 4 }, null],
  ])('figures %j: %j', (counts, text) => {
    expect(stillNeeded(en, record({ counts }))).toBe(text);
  });
});
