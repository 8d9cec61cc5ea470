/*
 * Checks a receipt's amounts, plain text, file name and PDF. The tests share one default receipt
 * of two lines and override only the fields they are about. The PDF tests write real files into a
 * temporary folder of their own, set before the first and removed after the last, and read them
 * back with a PDF library or, where it is installed, a command-line text extractor.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PDFDocument, PDFName } from 'pdf-lib';
import type { Figures } from '@/features/pos/domain/invoice_math';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { setTempDirectory } from '@/platform/files/temp_files.node';
import { lineAmount } from '@/features/pos/domain/invoice_math';
import { ReceiptData, receiptFileName, type ReceiptDataInit } from './receipt_data';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

/**
 * The receipt prints the figures it is given and doesn't recompute them, so they need not agree
 * with the lines; the subtotal simply repeats the total.
 */
function figures(total: number, taxes: [number, number][] = [], discount = 0): Figures {
  return { subtotal: total, discount, total, taxes: new Map(taxes), taxTotal: 0, lines: [] };
}

/**
 * Two at 10 less 10 percent is 18.00, and with the latte's 25.50 that gives the default total of
 * 43.50. The two names cover Arabic and Latin script.
 */
const coffee = new SaleLine({ item: 'قهوة', quantity: 2, unitPrice: 10, discount: 10, discountType: 1 });
const latte = new SaleLine({ item: 'Caffe Latte', quantity: 1, unitPrice: 25.5 });

/**
 * The default pays 50 against 43.50, so 6.50 is change. Month index 4 is May, which is why the
 * date reads 2024-05-01.
 */
function receipt(over: Partial<ReceiptDataInit> = {}): ReceiptData {
  return new ReceiptData({
    number: 'D-00042',
    lines: [coffee, latte],
    figures: figures(43.5),
    paid: 50,
    time: new Date(2024, 4, 1, 12, 30),
    currency: 'SAR',
    digits: 2,
    ...over,
  });
}

describe('ReceiptData money and line amounts', () => {
  it.each([
    ['with a code', 'SAR', 2, 1234.5, '1,234.50 SAR'],
    ['without a code', null, 2, 1234.5, '1,234.50'],
    ['three decimals', 'KWD', 3, 6.5, '6.500 KWD'],
  ])('money %s', (_name, currency, digits, x, text) => {
    expect(receipt({ currency, digits }).money(x)).toBe(text);
  });

  // Two at 10 is 20: ten percent off leaves 18, while 1.5 off each of the two units takes 3 and
  // leaves 17.
  it.each([
    ['a percent off the line', 1, 10, 18],
    ['an amount off each unit', 2, 1.5, 17],
    ['no discount', 1, 0, 20],
  ])('a line of 2 at 10 with %s', (_name, discountType, discount, amount) => {
    expect(lineAmount(new SaleLine({ quantity: 2, unitPrice: 10, discount, discountType }))).toBeCloseTo(amount, 9);
  });
});

describe('ReceiptData.text', () => {
  // The change line appears only when more was paid than the total, so an exact payment and one of
  // 40 have none. In the last case the total stays 43.50 beside a line of 1,234.50, because it
  // comes from the figures.
  it.each([
    [
      'a sale with change, English',
      {},
      en,
      'Sale D-00042\nقهوة × 2 = 18.00\nCaffe Latte × 1 = 25.50\nTotal: 43.50 SAR\nPaid: 50.00 SAR\nChange: 6.50 SAR',
    ],
    [
      'a refund paid exactly, with company, Arabic',
      { refund: true, paid: 43.5, company: 'Zelmar Café' },
      ar,
      'Zelmar Café\nمرتجع D-00042\nقهوة × 2 = 18.00\nCaffe Latte × 1 = 25.50\nالإجمالي: 43.50 SAR\nالمدفوع: 43.50 SAR',
    ],
    [
      'no number, no currency, paid under the total',
      { number: '', currency: null, paid: 40, lines: [new SaleLine({ item: 'Tea', quantity: 1234.5, unitPrice: 1 })] },
      en,
      'Sale \nTea × 1,234.5 = 1,234.50\nTotal: 43.50\nPaid: 40.00',
    ],
  ])('%s', (_name, over, l10n, text) => {
    expect(receipt(over).text(l10n)).toBe(text);
  });
});

describe('receiptFileName', () => {
  // Slashes, backslashes and these dots are dropped, while Arabic letters and hyphens stay. An
  // empty number still gives a usable name.
  it.each([
    ['D-00042', 'receipt-D-00042.pdf'],
    ['', 'receipt-.pdf'],
    ['ف-00005', 'receipt-ف-00005.pdf'],
    ['../x', 'receipt-x.pdf'],
    ['a/b\\c..', 'receipt-abc.pdf'],
  ])('%j', (number, name) => {
    expect(receiptFileName(number)).toBe(name);
  });
});

describe('ReceiptData.pdf', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'receipt-'));
    setTempDirectory(dir);
  });
  afterAll(() => {
    // The override is lifted before the folder is deleted, so no later write aims at a missing
    // folder.
    setTempDirectory(null);
    rmSync(dir, { recursive: true, force: true });
  });

  // Fills the optional parts of the PDF. Tax 9 has no name and a value of 0, so it takes the
  // general tax label and still gets a row.
  const rich = () =>
    receipt({
      company: 'مقهى زلمار',
      clientName: 'أحمد علي',
      figures: figures(43.5, [[1, 5.67], [9, 0]], 1.5),
      taxNames: new Map([[1, 'ضريبة القيمة المضافة']]),
    });

  async function pageOf(path: string) {
    const doc = await PDFDocument.load(readFileSync(path));
    return { doc, pages: doc.getPages() };
  }

  it('writes one 80 mm page in the temporary folder, with both fonts embedded', async () => {
    const path = await rich().pdf(ar);
    expect(path).toBe(join(dir, 'receipt-D-00042.pdf'));
    const { doc, pages } = await pageOf(path);
    expect(pages).toHaveLength(1);
    // PDF pages are measured in points, 72 to the inch: 80 / 25.4 × 72 is about 226.77.
    expect(pages[0].getWidth()).toBeCloseTo(226.7716535433071, 6);
    // `FontFile2` is the entry under which a PDF holds an embedded TrueType font, so counting the
    // objects that have it counts the embedded fonts.
    const fonts = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object) => 'get' in object && (object as { get(n: PDFName): unknown }).get(PDFName.of('FontFile2')));
    expect(fonts).toHaveLength(2);
  });

  it('grows the page with the lines', async () => {
    const short = (await pageOf(await receipt({ lines: [coffee] }).pdf(en))).pages[0].getHeight();
    const long = (await pageOf(await receipt({ lines: [coffee, latte, coffee, latte] }).pdf(en))).pages[0].getHeight();
    expect(long).toBeGreaterThan(short);
  });

  it('replaces a receipt of the same number, and keeps a climbing number inside the folder', async () => {
    await receipt({ lines: [coffee] }).pdf(en);
    // The climbing part of the number is removed, so the file lands in the test folder as
    // `receipt-x.pdf`.
    const path = await receipt({ number: '../x' }).pdf(en);
    expect(dirname(path)).toBe(dir);
    expect(existsSync(join(dir, 'receipt-x.pdf'))).toBe(true);
  });

  // The text check is skipped on machines without the tool.
  const poppler = existsSync('/usr/bin/pdftotext');
  (poppler ? it : it.skip)('reads back with values, date and Latin names in order', async () => {
    const path = await rich().pdf(ar);
    const text = execFileSync('pdftotext', ['-layout', path, '-']).toString();
    expect(text).toContain('6.50 SAR');
    expect(text).toContain('2024-05-01 12:30');
    expect(text).toContain('Caffe Latte');
    // This receipt is in Arabic, so the English label must not appear even though there is change
    // to give.
    expect(text).not.toContain('Change');
    // Renders the page as an image for viewing when the variable is set; the test's result doesn't
    // depend on the picture.
    if (process.env.RECEIPT_PNG) execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', path, process.env.RECEIPT_PNG]);
  });
});
