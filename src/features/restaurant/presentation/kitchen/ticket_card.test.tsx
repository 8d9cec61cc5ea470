/*
 * Pins how one kitchen ticket, taken as loose JSON, becomes a card: its header, a row for each
 * line, and the callbacks for a tapped line and for "All ready". Most cases lay a few keys over a
 * complete ticket, `base`, to show what a missing or odd value turns into. card renders the result
 * with fresh mocks, and row narrows the search to one line. The card only reports taps, so no
 * gateway or clock is needed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderKit } from '@test/render_kit';
import { Json, type JsonMap } from '@/core/json/json';
import { loadIconFont } from '@/core/widgets/zelmar_icon';
import { TicketCard } from './ticket_card';

beforeAll(() => loadIconFont());

/**
 * Order number and ticket number, wrapped in the invisible isolate marks that keep them left to
 * right inside Arabic text.
 */
const REF = '\u2066#12-3\u2069';
/**
 * The extra keys are spread last, so a key given as undefined blanks the default instead of
 * leaving it in place.
 */
const line = (extra: JsonMap = {}): JsonMap => ({ id: 7, quantity: 1, item: 'Tea', notes: [], state: 'kitchen', ...extra });
const base: JsonMap = { order_no: 12, ticket: 3, title: 'T4', group: 'Grill', minutes: 4, order_id: 90, group_id: 2, lines: [line()] };

/**
 * A plain map is wrapped here, while a ready Json goes through as it is. That lets a test hand
 * over decoded text or something that is no object.
 */
function card(ticket: JsonMap | Json, locale: 'en' | 'ar' = 'en') {
  const onLine = jest.fn();
  const onReady = jest.fn();
  renderKit(<TicketCard ticket={ticket instanceof Json ? ticket : Json.of(ticket)} onLine={onLine} onReady={onReady} />, { locale });
  return { onLine, onReady };
}

/**
 * Searching within the row keeps the header's texts and the button's label out of the matches.
 */
const row = (id = '7') => within(screen.getByTestId(`rs-kitchen-line-${id}`));

describe('TicketCard header', () => {
  // A missing group takes its separator with it, while minutes that are missing or do not read
  // become 0. Fractions are cut, not rounded: 4.9 shows as 4. The title keeps its separator even
  // when it is empty, hence the leading space.
  it.each<[string, JsonMap, 'en' | 'ar', string, string]>([
    // case, ticket keys over the base, locale, title, note
    ['everything', {}, 'en', `T4 · ${REF}`, 'Grill · 4 min'],
    ['Arabic age', {}, 'ar', `T4 · ${REF}`, 'Grill · 4 د'],
    ['no group', { group: undefined }, 'en', `T4 · ${REF}`, '4 min'],
    ['an empty group', { group: '' }, 'en', `T4 · ${REF}`, '4 min'],
    ['no minutes', { minutes: undefined }, 'en', `T4 · ${REF}`, 'Grill · 0 min'],
    ['no minutes, Arabic', { minutes: undefined }, 'ar', `T4 · ${REF}`, 'Grill · 0 د'],
    ['unreadable minutes', { minutes: 'soon' }, 'en', `T4 · ${REF}`, 'Grill · 0 min'],
    ['minutes as text', { minutes: ' 9 ' }, 'en', `T4 · ${REF}`, 'Grill · 9 min'],
    ['fractional minutes', { minutes: 4.9 }, 'en', `T4 · ${REF}`, 'Grill · 4 min'],
    ['no title', { title: undefined }, 'en', ` · ${REF}`, 'Grill · 4 min'],
  ])('%s', (_, keys, locale, title, note) => {
    card({ ...base, ...keys }, locale);
    expect(screen.getByTestId('rs-kitchen-12-3')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });
});

describe('TicketCard lines', () => {
  // The quantity is shown as sent, so the text 1.50 keeps its last zero. Without a quantity the
  // multiplication sign goes too; without an item it stays, with nothing after it.
  it.each<[string, JsonMap, string, string | null]>([
    // case, line keys, row title, subtitle
    ['a whole quantity', {}, '1 × Tea', null],
    ['a quantity as text', { quantity: '1.50' }, '1.50 × Tea', null],
    ['a fractional quantity', { quantity: 0.5 }, '0.5 × Tea', null],
    ['no quantity', { quantity: undefined }, 'Tea', null],
    ['no item', { item: undefined }, '1 × ', null],
    ['notes', { notes: ['no sugar', 'hot'] }, '1 × Tea', 'no sugar، hot'],
    ['notes that are no list', { notes: 'hot' }, '1 × Tea', null],
  ])('%s', (_, keys, title, subtitle) => {
    card({ ...base, lines: [line(keys)] });
    expect(row().getByText(title)).toBeTruthy();
    if (subtitle !== null) expect(row().getByText(subtitle)).toBeTruthy();
    // The title, the chip's text, and nothing else.
    expect(row().getAllByText(/./)).toHaveLength(subtitle === null ? 2 : 3);
  });

  it('shows a quantity sent as 2.0 by its decoded text', () => {
    // A JSON number does not remember its decimals: 2.0 is decoded as 2, unlike a quantity sent as
    // text. The ticket also lacks a title, group, minutes and state.
    card(Json.parse('{"order_no": 12, "ticket": 3, "lines": [{"id": 7, "quantity": 2.0, "item": "Tea"}]}'));
    expect(row().getByText('2 × Tea')).toBeTruthy();
  });

  // Only a ready line goes back to the kitchen; each other state, even one the kitchen does not
  // set, goes to ready.
  it.each<[string, JsonMap, string, string]>([
    // case, line keys, chip, state sent on a tap
    ['ready goes back', { state: 'ready' }, 'Ready', 'kitchen'],
    ['kitchen becomes ready', { state: 'kitchen' }, 'In the kitchen', 'ready'],
    ['no state reads as kitchen', { state: undefined }, 'In the kitchen', 'ready'],
    ['any other state becomes ready', { state: 'served' }, 'Served', 'ready'],
    ['an id sent as text', { id: 'a7' }, 'In the kitchen', 'ready'],
  ])('%s', (_, keys, chip, next) => {
    const { onLine } = card({ ...base, lines: [line(keys)] });
    // The callback gets the id as text, so the number 7 is expected as "7".
    const id = String(keys.id ?? 7);
    expect(within(screen.getByTestId(`rs-kitchen-line-${id}`)).getByText(chip)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`rs-kitchen-line-${id}`));
    expect(onLine).toHaveBeenCalledWith(id, next);
  });

  it('draws one row per line in order, none when the lines are no list', () => {
    card({ ...base, lines: [line({ id: 1, item: 'Soup' }), line({ id: 2, item: 'Rice' })] });
    expect(screen.getAllByTestId(/^rs-kitchen-line-/).map((r) => r.props.testID)).toEqual(['rs-kitchen-line-1', 'rs-kitchen-line-2']);
    // The first card is removed before the second is rendered, so the count of none speaks for the
    // second alone.
    screen.unmount();
    card({ ...base, lines: { id: 1 } });
    expect(screen.queryAllByTestId(/^rs-kitchen-line-/)).toHaveLength(0);
    expect(screen.getByTestId('rs-kitchen-ready')).toBeTruthy();
  });

  it('leaves a line without an id untappable', () => {
    const { onLine } = card({ ...base, lines: [line({ id: undefined })] });
    // The missing id leaves the test id ending in a dash. The row is still drawn, but it has no
    // press handler.
    fireEvent.press(screen.getByTestId('rs-kitchen-line-'));
    expect(onLine).not.toHaveBeenCalled();
  });
});

it('"All ready" calls back, in both languages', () => {
  const { onReady } = card(base);
  fireEvent.press(screen.getByText('All ready'));
  expect(onReady).toHaveBeenCalledTimes(1);
  screen.unmount();
  card(base, 'ar');
  expect(within(screen.getByTestId('rs-kitchen-ready')).getByText('الكل جاهز')).toBeTruthy();
});

it('survives a ticket that is no object', () => {
  // Every field reads as absent and falls back: both numbers to empty text around the dash, the
  // minutes to 0, the lines to none.
  card(Json.of('junk'));
  expect(screen.getByTestId('rs-kitchen--')).toBeTruthy();
  expect(screen.getByText(' · \u2066#-\u2069')).toBeTruthy();
  expect(screen.getByText('0 min')).toBeTruthy();
});
