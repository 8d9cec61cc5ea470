/*
 * Pins the exact words of slips in English and Arabic, from headings and `CheckLayout` strings to
 * the shared text, the widened gaps for the PDF and the file names. The fixtures supply a complete
 * default slip, and a case overrides just the fields it is about. Expected strings are written out
 * in full, so a changed word, separator or number of digits fails here. Nothing is rendered or
 * written to disk.
 */
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { CheckLayout, slipHeading, slipTitle } from './check_layout';
import { check, figures, kwd, noTerminal, ticket } from '@test/ticket_fixture';
import { slipsText, ticketFileName } from './ticket_texts';
import { pdfWords } from './ticket_words';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');
/**
 * Adds the left-to-right isolate and its closing mark. Both are invisible, so a mismatch shows up
 * only as two strings that look the same.
 */
const iso = (s: string) => `\u2066${s}\u2069`;

/**
 * The cast drops the null that `CheckLayout.of` gives for other slips, so `slip` must be a check;
 * otherwise the first getter read would throw.
 */
function layout(l = en, slip = check(), pricing = kwd): CheckLayout {
  return CheckLayout.of(l, slip, pricing) as CheckLayout;
}

describe('slip heading and title', () => {
  it.each([
    ['a check', check(), en, 'Check'],
    ['a void slip', ticket({ isVoid: true }), ar, 'تذكرة إلغاء'],
    ['a kitchen slip', ticket(), en, 'Kitchen ticket'],
  ])('%s', (_name, slip, l, heading) => {
    expect(slipHeading(l, slip)).toBe(heading);
  });

  // Only 'dine' and 'take' put a word before the title; a delivery shows it as it stands. An empty
  // title stays empty even for 'dine'.
  it.each([
    ['dine', '5', en, 'Table 5'],
    ['take', '7', ar, 'تيك أواي 7'],
    ['deliv', 'Mona', en, 'Mona'],
    ['dine', '', en, ''],
  ])('type %s, title %j', (type, title, l, text) => {
    expect(slipTitle(l, check({ type, title }))).toBe(text);
  });
});

describe('CheckLayout', () => {
  it('lays out a full check, amounts in the money digits', () => {
    // 8.25 + 0.825 service + 1 delivery + 0.5 tax = 10.575, the total expected at the end.
    const c = layout(en, check({ company: '  Zelmar Café ', figures: figures({ service: 0.825, servicePercent: 10, deliveryFee: 1, tax: 0.5 }) }));
    expect(c.company).toBe('Zelmar Café');
    expect(c.place).toBe('Table 5');
    expect(c.people).toEqual(['Sami', '2 guests']);
    expect(c.printedAt).toBe('2024-05-01 12:30');
    expect(c.lines).toEqual([
      ['2 × Burger', '7.000'],
      ['1.5 × شاي', '1.250'],
    ]);
    expect(c.sums).toEqual([
      ['Subtotal', '8.250'],
      ['Service 10%', '0.825'],
      ['Delivery fee', '1.000'],
      ['Tax', '0.500'],
    ]);
    expect(c.total).toEqual(['Total', '10.575 KWD']);
  });

  it('drops zero sums, blank company and person; pads missing line amounts with 0', () => {
    // `figures({}, [7])` has one amount for two lines, so the second line is padded. `noTerminal`
    // shows two digits and no currency, hence "0.00" and a bare "8.25".
    const c = layout(ar, check({ company: '   ', person: '  ', title: '', type: 'take', figures: figures({}, [7]) }), noTerminal);
    expect(c.company).toBeNull();
    expect(c.place).toBe('تيك أواي');
    expect(c.people).toEqual(['فردان']);
    expect(c.lines[1]).toEqual(['1.5 × شاي', '0.00']);
    expect(c.sums).toEqual([['الإجمالي الفرعي', '8.25']]);
    expect(c.total).toEqual(['الإجمالي', '8.25']);
  });

  it.each([
    ['dine', 'Dine-in'],
    ['deliv', 'Delivery'],
    ['take', 'Takeaway'],
  ])('an untitled %s check is placed by its type', (type, place) => {
    expect(layout(en, check({ type, title: '' })).place).toBe(place);
  });

  // Covers the borders of the Arabic forms: 1 and 2 have words of their own, 3 to 10 share one
  // form, 11 starts the next. 103 goes with 3, as the last two digits decide, and 0 reads like 11.
  it.each([
    [en, 0, '0 guests'],
    [en, 1, 'One guest'],
    [en, 2, '2 guests'],
    [ar, 0, '0 فردًا'],
    [ar, 1, 'فرد واحد'],
    [ar, 2, 'فردان'],
    [ar, 3, '3 أفراد'],
    [ar, 10, '10 أفراد'],
    [ar, 11, '11 فردًا'],
    [ar, 100, '100 فردًا'],
    [ar, 103, '103 أفراد'],
  ])('%# guests', (l, guests, text) => {
    // Without a person the guest count is the only entry.
    expect(layout(l, check({ guests, person: null })).people).toEqual([text]);
  });
});

describe('share text', () => {
  it('joins a check and a kitchen slip by an empty line', () => {
    // Empty lines separate the parts within a check as well as the two slips. Refs, times and
    // amounts of the check are isolated, while the kitchen heading has its ref plain.
    const text = slipsText(en, [check({ figures: figures({ tax: 0.5 }) }), ticket()], kwd);
    expect(text).toBe(
      [
        'Zelmar Café',
        `Check · Table 5 · Order ${iso('#12')}`,
        `Sami · 2 guests · ${iso('2024-05-01 12:30')}`,
        '',
        `2 × Burger  ${iso('7.000')}`,
        `1.5 × شاي  ${iso('1.250')}`,
        '',
        `Subtotal: ${iso('8.250')}`,
        `Tax: ${iso('0.500')}`,
        `Total: ${iso('8.750 KWD')}`,
        '',
        'This check is not a tax invoice. The invoice is issued on payment.',
        '',
        'Kitchen ticket #12-3',
        'Table 5',
        'Grill',
        '2 × Burger  (بدون بصل، well done)',
        '1.5 × شاي',
      ].join('\n'),
    );
  });

  it('goes from the heading to the lines without title and group; no company line', () => {
    // The missing title and group leave no empty lines behind: the first item follows the heading
    // directly.
    expect(slipsText(ar, [ticket({ title: '', groupName: null, isVoid: true })], kwd)).toBe(
      'تذكرة إلغاء #12-3\n2 × Burger  (بدون بصل، well done)\n1.5 × شاي',
    );
    // A blank company gives no line at all, so the text opens with the check line.
    expect(slipsText(en, [check({ company: ' ' })], kwd).split('\n')[0]).toBe(`Check · Table 5 · Order ${iso('#12')}`);
  });
});

describe('pdfWords', () => {
  // A gap is doubled after a letter that does not join to the next, and before a middle dot. Where
  // both apply, as in "رز · شاي", it is still two spaces and not three.
  it.each([
    ['after a non-joining letter', 'تذكرة إلغاء', 'تذكرة  إلغاء'],
    ['after a joining letter, as it stands', 'طلب جديد', 'طلب جديد'],
    ['before a middle dot, not after it', 'Check · Table 5', 'Check  · Table 5'],
    ['once when both rules meet', 'رز · شاي', 'رز  · شاي'],
    ['Latin, digits and a ref untouched', '2 × Burger #12-3', '2 × Burger #12-3'],
    ['every listed letter', 'ا أ إ آ د ذ ر ز و ؤ ة ى ء', 'ا  أ  إ  آ  د  ذ  ر  ز  و  ؤ  ة  ى  ء'],
  ])('%s', (_name, text, widened) => {
    expect(pdfWords(text)).toBe(widened);
  });
});

describe('ticketFileName', () => {
  // Latin letters, digits and hyphens stay, the rest goes. "#ف-5" keeps "-5", which after
  // "ticket-" makes the double hyphen; Arabic digits are dropped too. Without its dots and slashes
  // "../x/y" becomes a plain name and not a path.
  it.each([
    ['#12-3', 'ticket-12-3.pdf'],
    ['#@!', 'ticket-.pdf'],
    ['#ف-5', 'ticket--5.pdf'],
    ['#١٢-٣', 'ticket--.pdf'],
    ['../x/y', 'ticket-xy.pdf'],
  ])('%j', (ref, name) => {
    expect(ticketFileName(ref)).toBe(name);
  });
});
