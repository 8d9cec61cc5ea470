/*
 * Renders the home cards from raw JSON blocks and checks what they draw and which links they open.
 * Each card goes through the same helper, which supplies a currency and a locale, and reports its
 * taps to one shared mock. Many cases feed missing or wrongly typed values, since the cards must
 * still draw something sensible from them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CurrencyScope } from '@/core/format/currency_scope';
import { Currency } from '@/core/format/formats';
import { Json } from '@/core/json/json';
import { ToneColors } from '@/core/widgets/tone';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { ltr } from '@/l10n/app_localizations';
import { renderKit, resetKit } from '@test/render_kit';
import type { ReactElement } from 'react';
import { AttentionCard } from './attention_card';
import { NoticeCard } from './notice_card';
import { QuickActions } from './quick_actions';
import { TodayTiles } from './today_tiles';
import { TotalsGrid } from './totals_grid';

beforeAll(() => loadIconFont());
// The kit is reset inside act, so state updates it causes are flushed before the next test.
afterEach(() => act(resetKit));

const onOpen = jest.fn();
// The mock is shared by the whole file; without this reset, the exact call lists and the
// not-called checks would see taps from earlier tests.
afterEach(() => onOpen.mockReset());

/**
 * No symbol is given, so amounts are expected with the code after them, as in 300.00 SAR.
 */
const SAR = new Currency('SAR', null, false, true);
/**
 * Renders a card inside the currency scope. The returned rerender wraps its node again, so an
 * updated card keeps the same currency.
 */
function show(ui: ReactElement, locale: 'en' | 'ar' = 'en') {
  const scoped = (node: ReactElement) => <CurrencyScope currency={SAR}>{node}</CurrencyScope>;
  const result = renderKit(scoped(ui), { reducedMotion: true, locale });
  return { rerender: (node: ReactElement) => result.rerender(scoped(node)) };
}
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Finds an element by its name prop and throws unless exactly one matches, so the call itself
 * proves the icon is drawn.
 */
const icon = (name: string) => screen.UNSAFE_getByProps({ name });

describe('NoticeCard', () => {
  // Words on the left come from the server, tones on the right are what is drawn. Different words
  // can share a tone, and an unknown or missing one ends as brand.
  it.each([
    ['error', 'danger'],
    ['off', 'danger'],
    ['on', 'success'],
    ['draft', 'muted'],
    ['loud', 'brand'],
    [undefined, 'brand'],
  ] as const)('draws the tone word %s in %s', (tone, drawn) => {
    show(<NoticeCard block={Json.of({ tone, title: 'Renew' })} onOpen={onOpen} />);
    expect(screen.getByTestId('home.notice')).toHaveStyle({ backgroundColor: ToneColors.of(drawn).tint });
    expect(icon('info-outline').props.color).toBe(ToneColors.of(drawn).strong);
  });

  it('opens its link from the action button', () => {
    show(<NoticeCard block={Json.of({ title: 'Renew', body: 'Soon', action: 'Renew now', url: '/billing' })} onOpen={onOpen} />);
    expect(screen.getByText('Soon')).toBeTruthy();
    press('home.notice.action');
    expect(onOpen).toHaveBeenCalledWith('/billing');
  });

  // The button needs both a label and a link, so either one alone leaves it out.
  it.each([
    ['no url', { action: 'Go' }],
    ['no action', { url: '/billing' }],
  ])('shows no button with %s', (_name, keys) => {
    show(<NoticeCard block={Json.of(keys)} onOpen={onOpen} />);
    expect(screen.queryByTestId('home.notice.action')).toBeNull();
  });
});

describe('TodayTiles', () => {
  // Sales comes as text and collected as a number, so both forms have to be read as money. The
  // links hold no entry for count.
  const hero = { sales: '1250.5', collected: 300, count: 12, links: { sales: '/sales/invoices', collected: '/sales/payments' } };

  it('shows money with the scope currency and the count, and opens the sales list from the count', () => {
    show(<TodayTiles block={Json.of(hero)} onOpen={onOpen} />);
    expect(within(screen.getByTestId('home.tile.sales')).getByText(ltr('1,250.50 SAR'))).toBeTruthy();
    expect(within(screen.getByTestId('home.tile.collected')).getByText(ltr('300.00 SAR'))).toBeTruthy();
    expect(within(screen.getByTestId('home.tile.count')).getByText(ltr('12'))).toBeTruthy();
    press('home.tile.count');
    press('home.tile.collected');
    // The count tile has no link of its own and opens the sales link, hence the invoices path
    // first and the payments path second.
    expect(onOpen.mock.calls).toEqual([['/sales/invoices'], ['/sales/payments']]);
  });

  // The text 'lots' is no number and reads as zero, and the absent count shows 0 too. Without
  // links, the three tiles must all ignore presses.
  it('shows zeros and reacts to no tap without links or values', () => {
    show(<TodayTiles block={Json.of({ sales: 'lots' })} onOpen={onOpen} />, 'ar');
    expect(screen.getByText('مبيعات اليوم')).toBeTruthy();
    expect(within(screen.getByTestId('home.tile.sales')).getByText(ltr('0.00 SAR'))).toBeTruthy();
    expect(within(screen.getByTestId('home.tile.count')).getByText(ltr('0'))).toBeTruthy();
    for (const tile of ['sales', 'collected', 'count']) press(`home.tile.${tile}`);
    expect(onOpen).not.toHaveBeenCalled();
  });
});

describe('QuickActions', () => {
  // An omitted url gets a default built from the index, so action 3 opens /a/3.
  const action = (i: number, url: string | null = `/a/${i}`) => Json.of({ url, icon: 'package', label: `Action ${i}` });

  it('shows the first four of six', () => {
    show(<QuickActions actions={[0, 1, 2, 3, 4, 5].map((i) => action(i))} onOpen={onOpen} />);
    // Comparing the whole list proves both the limit of four and that the order is kept.
    expect(screen.getAllByText(/^Action /).map((e) => e.props.children)).toEqual(['Action 0', 'Action 1', 'Action 2', 'Action 3']);
    press('home.action.3');
    expect(onOpen).toHaveBeenCalledWith('/a/3');
  });

  it('is inert without a url, falls back to the folder icon and draws nothing without actions', () => {
    // This one action lacks a url and has an unknown icon name, so a single render covers both
    // fallbacks.
    const { rerender } = show(<QuickActions actions={[Json.of({ icon: 'no-such-icon' })]} onOpen={onOpen} />);
    press('home.action.0');
    expect(onOpen).not.toHaveBeenCalled();
    expect(icon('folder-open')).toBeTruthy();
    rerender(<QuickActions actions={[]} onOpen={onOpen} />);
    expect(screen.queryByTestId('home.action.0')).toBeNull();
  });
});

describe('AttentionCard', () => {
  // The defaults give each item a link and the key 'overdue', so the tests below state only what
  // they vary.
  const item = (extra: Record<string, unknown>) => ({ key: 'overdue', label: 'Late', url: '/late', ...extra });

  it('counts its items, and an item without a count shows 0 and no amount', () => {
    show(<AttentionCard block={Json.of({ items: [item({ count: 3, amount: '1500' }), item({ note: 'Look' })] })} onOpen={onOpen} />);
    expect(within(screen.getByTestId('home.attention')).getByText('Needs your attention')).toBeTruthy();
    // The number in the card's header is the count of items, 2 here, not the sum of their own
    // counts.
    expect(within(screen.getByTestId('home.attention')).getByText('2')).toBeTruthy();
    const [first, second] = [0, 1].map((i) => within(screen.getByTestId(`home.attention.${i}`)));
    expect(first.getByText(ltr('3'))).toBeTruthy();
    expect(first.getByText(ltr('1,500.00'))).toBeTruthy();
    expect(second.getByText(ltr('0'))).toBeTruthy();
    // Prices are drawn with two decimals, so finding no '.00' in the second row shows that no
    // amount was drawn beside its 0.
    expect(second.queryByText(/\.00/)).toBeNull();
    press('home.attention.1');
    expect(onOpen).toHaveBeenCalledWith('/late');
  });

  // Only 'danger' and 'warn' keep their colour. 'error' is drawn as danger by NoticeCard but falls
  // back to brand in these rows.
  it.each([
    ['danger', 'danger'],
    ['warn', 'warn'],
    ['error', 'brand'],
    ['success', 'brand'],
  ] as const)('draws the tone %s in %s', (tone, drawn) => {
    // The default key 'overdue' is what puts the pending-actions icon in the row, and its colour
    // reveals the tone.
    show(<AttentionCard block={Json.of({ items: [item({ tone })] })} onOpen={onOpen} />);
    expect(icon('pending-actions').props.color).toBe(ToneColors.of(drawn).strong);
  });

  // An unknown key and a null one both end at the flag icon.
  it.each([
    ['cheques', 'payments'],
    ['stock', 'production-quantity-limits'],
    ['drafts', 'edit-note'],
    ['other', 'outlined-flag'],
    [null, 'outlined-flag'],
  ])('shows the key %s with the %s icon', (key, name) => {
    show(<AttentionCard block={Json.of({ items: [{ key }] })} onOpen={onOpen} />);
    expect(icon(name)).toBeTruthy();
  });

  it('is inert without a url and draws nothing without items', () => {
    // An entry that is not an object still makes a row, only an empty one without a link.
    const { rerender } = show(<AttentionCard block={Json.of({ items: ['not an object'] })} onOpen={onOpen} />);
    press('home.attention.0');
    expect(onOpen).not.toHaveBeenCalled();
    // Here items is a text, not a list, so the card disappears altogether.
    rerender(<AttentionCard block={Json.of({ items: 'many' })} onOpen={onOpen} />);
    expect(screen.queryByTestId('home.attention')).toBeNull();
  });
});

describe('TotalsGrid', () => {
  it('shows money only for the JSON true, counts otherwise, and opens tiles with a url', () => {
    // Each tile varies one thing: real money with a link, the text 'true' in place of the boolean,
    // money without a value, and a value that is no number.
    const tiles = [
      { label: 'Owed', money: true, value: '84210.756', url: '/clients', linkLabel: '38 clients' },
      { label: 'Text true', money: 'true', value: 1284.4 },
      { label: 'Missing', money: true },
      { label: 'Word', value: 'many' },
      { label: 'Last' },
    ];
    show(<TotalsGrid block={Json.of({ tiles })} onOpen={onOpen} />);
    // Looks inside one tile only, so an equal figure in another tile cannot satisfy the check.
    const value = (i: number, text: string) => within(screen.getByTestId(`home.total.${i}`)).getByText(ltr(text));
    // Money is rounded to two decimals, 84210.756 to 84,210.76, while the count below drops its
    // fraction, 1284.4 to 1,284.
    expect(value(0, '84,210.76 SAR')).toBeTruthy();
    expect(screen.getByText('38 clients')).toBeTruthy();
    expect(value(1, '1,284')).toBeTruthy();
    expect(value(2, '0.00 SAR')).toBeTruthy();
    expect(value(3, '0')).toBeTruthy();
    press('home.total.1');
    press('home.total.0');
    // Tile 1 has no url and was pressed first, so the single recorded call shows that its press
    // did nothing.
    expect(onOpen.mock.calls).toEqual([['/clients']]);
  });
});
