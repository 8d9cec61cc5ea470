/*
 * Runs dashboard JSON through `HomeData` into the list blocks and checks which cards appear, in
 * what order, and what their rows show and open. Each test passes only the blocks it is about.
 * Cards are found by `home.` and the block name, rows by the index added to that. Several cases
 * feed values of an unexpected type, such as amounts given as text, to pin down how they are read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ToneColors } from '@/core/widgets/tone';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { HomeData } from '@/features/home/domain/home_data';
import { ltr } from '@/l10n/app_localizations';
import { renderKit, resetKit } from '@test/render_kit';
import { RowBlocks } from './row_blocks';

beforeAll(() => loadIconFont());
afterEach(() => act(resetKit));

function show(blocks: Record<string, unknown>, onOpen: (link: string) => void = () => undefined) {
  return renderKit(<RowBlocks data={HomeData.fromJson({ blocks })} onOpen={onOpen} />, { reducedMotion: true });
}

/**
 * Matches `home.aged` but not `home.aged.0`, since a second dot falls outside the letters allowed.
 * The result is the cards alone, in the order they are rendered.
 */
const cards = () => screen.queryAllByTestId(/^home\.[A-Za-z]+$/).map((e) => e.props.testID as string);
/**
 * Figures are wrapped by `ltr` before they are shown, so the expected text needs the same wrapping
 * to match.
 */
const figure = (testID: string, text: string) => within(screen.getByTestId(testID)).getByText(ltr(text));

describe('RowBlocks', () => {
  // `collected` is read from `methods`, so its `rows` do not count here, and a day with an empty
  // item list does not make an activity card.
  it.each([
    ['no list blocks', { hero: { title: 'x' } }],
    ['blocks without rows', { aged: { rows: [] }, collected: { rows: [{ amount: 1 }] }, treasuries: {}, activity: { feed: { days: [{ items: [] }] } } }],
  ])('adds nothing for %s', (_, blocks) => {
    show(blocks);
    expect(cards()).toEqual([]);
  });

  it('builds the blocks in their fixed order, whatever the answer order', () => {
    const row = [{ name: 'x' }];
    // The keys stand in exactly the reverse of the expected order, so a card list that followed
    // the answer would fail.
    show({
      activity: { feed: { days: [{ items: [{ causer: 'Sara' }] }] } },
      lowStock: { rows: row },
      payments: { rows: row },
      invoices: { recent: row },
      topClients: { rows: row },
      treasuries: { rows: row },
      collected: { methods: row },
      aged: { rows: row },
    });
    expect(cards()).toEqual(['home.aged', 'home.collected', 'home.treasuries', 'home.topClients', 'home.invoices', 'home.payments', 'home.lowStock', 'home.activity']);
  });

  it('splits the aged balances into segments and lists every row in the legend', () => {
    const onOpen = jest.fn();
    show(
      {
        aged: {
          total: '1000',
          url: '/reports/aged',
          rows: [
            { amount: 0.5, label: 'Current', color: '--emerald' },
            { amount: 999.5, label: '30 days' },
            { label: '90 days' },
          ],
        },
      },
      onOpen,
    );
    expect(screen.getByText('Aged balances')).toBeTruthy();
    expect(screen.getByText('1,000.00')).toBeTruthy();
    // The weights come out whole: 0.5 grows by 1 and 999.5 by 1000. The row without an amount gets
    // no segment but keeps its legend line, with 0.00.
    expect(screen.getByTestId('split.segment.0')).toHaveStyle({ flexGrow: 1 });
    expect(screen.getByTestId('split.segment.1')).toHaveStyle({ flexGrow: 1000 });
    expect(screen.queryByTestId('split.segment.2')).toBeNull();
    expect(figure('split.legend.2', '0.00')).toBeTruthy();
    fireEvent.press(screen.getByText('Aged balances'));
    expect(onOpen).toHaveBeenCalledWith('/reports/aged');
  });

  it('fills the top-client bars against the largest amount and opens only rows with a link', () => {
    const onOpen = jest.fn();
    // B's amount is text and still counts as a number: against the largest, 200, the three bars
    // are 100%, 50% and 25%.
    show({ topClients: { rows: [{ name: 'A', amount: 200, url: '/clients/1' }, { name: 'B', amount: '100' }, { name: 'C', amount: 50 }] } }, onOpen);
    expect(['0', '1', '2'].map((i) => screen.getByTestId(`home.topClients.${i}.bar`).props.style)).toEqual([
      expect.arrayContaining([{ width: '100%' }]),
      expect.arrayContaining([{ width: '50%' }]),
      expect.arrayContaining([{ width: '25%' }]),
    ]);
    // Row A has a link and still shows no chevron.
    expect(within(screen.getByTestId('home.topClients')).queryAllByTestId('row.chevron')).toHaveLength(0);
    // B has no link and is pressed first, so a call from it would stand at the head of the list
    // checked below.
    fireEvent.press(screen.getByTestId('home.topClients.1'));
    fireEvent.press(screen.getByTestId('home.topClients.0'));
    expect(onOpen.mock.calls).toEqual([['/clients/1']]);
  });

  it('badges an invoice by its status tone, and shows none without a status', () => {
    // The second invoice has a tone but no label, and the label decides whether there is a badge.
    // It has no number either, which leaves a bare `#`.
    show({
      invoices: {
        recent: [
          { client: 'Nour', no: 'INV-7', total: 12.5, status: { label: 'Paid', tone: 'success' } },
          { client: 'Omar', status: { tone: 'danger' } },
        ],
      },
    });
    expect(screen.getByText('View all')).toBeTruthy();
    expect(screen.getByText('#INV-7')).toBeTruthy();
    expect(screen.getByText('#')).toBeTruthy();
    expect(screen.getByTestId('home.invoices.0.status')).toHaveStyle({ backgroundColor: ToneColors.of('success').tint });
    expect(screen.queryByTestId('home.invoices.1.status')).toBeNull();
  });

  // A threshold that cannot be read as a number shows a dash, while a missing balance shows 0.
  // `out` counts only as a real boolean: the text "true" leaves the row at low stock.
  it.each([
    ['a threshold given as text', { held: 3, threshold: '5' }, 'Balance 3 · alert at 5', 'Low stock', 'warn'],
    ['no threshold', { held: 1250 }, 'Balance 1,250 · alert at —', 'Low stock', 'warn'],
    ['a threshold that is no number', { threshold: 'soon' }, 'Balance 0 · alert at —', 'Low stock', 'warn'],
    ['"out" given as the text true', { held: 0, threshold: 2, out: 'true' }, 'Balance 0 · alert at 2', 'Low stock', 'warn'],
    ['"out" true', { held: 0, threshold: 2, out: true }, 'Balance 0 · alert at 2', 'Out of stock', 'danger'],
  ] as const)('shows a low-stock row with %s', (_, row, subtitle, badge, tone) => {
    show({ lowStock: { count: 1, rows: [{ name: 'Flour', ...row }] } });
    expect(screen.getByText(subtitle)).toBeTruthy();
    const pill = screen.getByTestId('home.lowStock.0.badge');
    expect(within(pill).getByText(badge)).toBeTruthy();
    expect(pill).toHaveStyle({ backgroundColor: ToneColors.of(tone).tint });
  });

  it('shows the first 6 activity items across the days, in order', () => {
    const day = (name: string, n: number) => ({ items: Array.from({ length: n }, (_, i) => ({ causer: `${name}${i}` })) });
    // The days hold 4 and 5 items, so the limit of 6 takes the whole first day and two of the
    // second. The text between them adds no items.
    show({ activity: { feed: { days: [day('first', 4), 'not a day', day('second', 5)] } } });
    const titles = screen.queryAllByTestId(/^home\.activity\.\d+$/).map((row) => within(row).getByText(/^(first|second)\d$/).props.children);
    expect(titles).toEqual(['first0', 'first1', 'first2', 'first3', 'second0', 'second1']);
  });

  it('builds an activity row from the parts it has', () => {
    // The first item has neither initial nor causer, which gives `?`, and its empty subject label
    // is dropped instead of leaving a double separator. In the second, `initial` wins over
    // `causer` for the tile, while the title still uses `causer`.
    show({
      activity: {
        feed: {
          days: [
            {
              items: [
                { eventLabel: 'Created', subject: { label: '', name: 'INV-9' }, time: '10:05' },
                { initial: 'Mona Ali', causer: 'Sara', subject: { label: 'Invoice' } },
              ],
            },
          ],
        },
      },
    });
    const [bare, named] = [0, 1].map((i) => within(screen.getByTestId(`home.activity.${i}`)));
    expect(bare.getByText('?')).toBeTruthy();
    expect(bare.getByText('Created · INV-9')).toBeTruthy();
    expect(bare.getByText('10:05')).toBeTruthy();
    expect(named.getByText('MA')).toBeTruthy();
    expect(named.getByText('Sara')).toBeTruthy();
    expect(named.getByText('Invoice')).toBeTruthy();
  });
});
