/*
 * Checks the ticket PDF at two depths. The first group looks at the item lists from `slipPages`,
 * before any font or file is involved. The second writes real files through `slipsPdf` into a
 * throwaway directory, then loads them with pdf-lib and, where poppler is installed, reads their
 * text back. A fixed `now` is passed throughout, so kitchen pages print 13:05 while checks keep
 * their own 12:30.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { setTempDirectory } from '@/platform/files/temp_files.node';
import { check, figures, kwd, ticket } from '@test/ticket_fixture';
import { slipPages, slipsPdf } from './ticket_pdf';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');
/**
 * Months count from 0, so 4 is May: 2024-05-01 13:05 local time.
 */
const now = new Date(2024, 4, 1, 13, 5);

describe('slip pages', () => {
  it('widens Arabic gaps in labels but never in refs, times or amounts', () => {
    const [page] = slipPages(ar, [check({ figures: figures({ tax: 0.5 }) })], kwd, now);
    // Rules and gaps carry no words; the empty array makes `flatMap` drop them.
    const texts = page.flatMap((item) => (item.kind === 'text' ? [item.text] : item.kind === 'row' ? [item.label, item.value] : []));
    // Two gaps are doubled: the one before the middle dot and the one after ة, a letter that does
    // not join to the next.
    expect(texts).toContain('الشيك  · طاولة  5');
    expect(texts).toContain('#12');
    expect(texts).toContain('2024-05-01 12:30');
    expect(texts).toContain('8.750 KWD');
    expect(texts).toContain('هذا  الشيك ليس فاتورة  ضريبية. تصدر  الفاتورة  عند  الدفع.');
  });

  it('leaves out an absent title, group and company', () => {
    const [kitchen, bill] = slipPages(en, [ticket({ title: '', groupName: null }), check({ company: '  ' })], kwd, now);
    // Title and group would stand between the ref and the rule, so the rule coming third shows
    // that neither left an empty item.
    expect(kitchen.slice(0, 3)).toEqual([
      { kind: 'text', text: 'Kitchen ticket', size: 14, bold: true, center: true },
      { kind: 'text', text: '#12-3', size: 13, ltr: true, center: true },
      { kind: 'rule', height: 16 },
    ]);
    expect(kitchen[kitchen.length - 1]).toEqual({ kind: 'text', text: '2024-05-01 13:05', ltr: true, center: true });
    expect(bill[0]).toEqual({ kind: 'text', text: 'Check  · Table 5', center: true });
  });
});

describe('slipsPdf', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ticket-'));
    setTempDirectory(dir);
  });
  afterAll(() => {
    // The override is lifted before its folder is deleted, so it never points to a missing one.
    setTempDirectory(null);
    rmSync(dir, { recursive: true, force: true });
  });

  // Service is 10% of 8.25, that is 0.825, which brings the total to 9.075.
  const slips = () => [ticket(), ticket({ ref: '#12-4', isVoid: true }), check({ figures: figures({ service: 0.825, servicePercent: 10 }) })];

  it('writes one 80 mm page per slip under the first ref, replacing an older file', async () => {
    // Leaves a one-page file under the same name; the three pages counted below prove it was
    // replaced.
    await slipsPdf(en, [ticket()], kwd, now);
    const path = await slipsPdf(ar, slips(), kwd, now);
    expect(path).toBe(join(dir, 'ticket-12-3.pdf'));
    const pages = (await PDFDocument.load(readFileSync(path))).getPages();
    expect(pages).toHaveLength(3);
    // 80 mm / 25.4 × 72 = 226.77 points.
    for (const page of pages) expect(page.getWidth()).toBeCloseTo(226.77, 2);
    // Each page is as long as its own content: the check is the longest.
    expect(pages[2].getHeight()).toBeGreaterThan(pages[0].getHeight());
  });

  const poppler = existsSync('/usr/bin/pdftotext');
  (poppler ? it : it.skip)('reads back with refs, times and amounts in reading order', async () => {
    const path = await slipsPdf(ar, slips(), kwd, now);
    const text = execFileSync('pdftotext', ['-layout', path, '-']).toString();
    // `pdftotext` ends each page with a form feed, so the split gives one string per slip.
    const [first, second, third] = text.split('\f');
    expect(first).toContain('#12-3');
    expect(first).toContain('2024-05-01 13:05');
    expect(second).toContain('#12-4');
    expect(third).toContain('2024-05-01 12:30');
    for (const amount of ['7.000', '1.250', '8.250', '0.825', '9.075 KWD']) expect(third).toContain(amount);
    expect(third.indexOf('7.000')).toBeLessThan(third.indexOf('1.250'));
    expect(third.indexOf('0.825')).toBeLessThan(third.indexOf('9.075 KWD'));
    expect(first).toContain('Grill');
    expect(first).toContain('Burger');
    // With TICKET_PNG set, the pages are also saved as images under that path prefix, to be looked
    // at by eye.
    if (process.env.TICKET_PNG) execFileSync('pdftoppm', ['-png', '-r', '150', path, process.env.TICKET_PNG]);
  });
});
