/*
 * Renders the line state chip for one order line at a time and checks the words, the colour and
 * the optional second text. Two tables drive most of it: one pairs each state with its English and
 * Arabic label, the other mixes group names and sent times to see which parts reach the detail.
 * The void case stands apart because a reason takes the place of the detail.
 */
import { screen, within } from '@testing-library/react-native';
import { renderKit } from '@test/render_kit';
import { Formats } from '@/core/format/formats';
import { palette } from '@/core/theme/palette';
import { RsLine, type RsLineInit } from '@/features/restaurant/domain/rs_model';
import { RsLineState } from './rs_line_state';
import { loadIconFont } from '@/core/widgets/zelmar_icon';

beforeAll(() => loadIconFont());

const SENT = '2026-05-01T09:05:00Z';
/**
 * The expected time goes through the same formatter as the component, so the checks don't depend
 * on the time zone of the machine.
 */
const sentLocal = Formats.time(new Date(SENT));

/**
 * The given fields are spread last, so a case may override the default uid and item too.
 */
function show(init: Partial<RsLineInit>, locale: 'en' | 'ar' = 'en') {
  renderKit(<RsLineState line={new RsLine({ uid: 'u1', item: 'Soup', ...init })} />, { locale });
}

const detail = () => screen.queryByTestId('rs-line-state-detail');

describe('RsLineState', () => {
  // The 'odd' row stands for a state with no look of its own: it must read and look like a new
  // line.
  it.each([
    // state, English, Arabic, colour
    ['new', 'Not sent', 'لم يُرسل', palette.primary],
    ['odd', 'Not sent', 'لم يُرسل', palette.primary],
    ['kitchen', 'In the kitchen', 'قيد التحضير', palette.warn],
    ['ready', 'Ready', 'جاهز', palette.success],
    ['served', 'Served', 'قُدِّم', palette.onSurfaceVariant],
    ['void', 'Voided', 'ملغى', palette.error],
  ])('%s reads %p / %p', (state, en, ar, colour) => {
    show({ state });
    expect(within(screen.getByTestId('rs-line-state')).getByText(en)).toHaveStyle({ color: colour });
    screen.unmount();
    show({ state }, 'ar');
    expect(within(screen.getByTestId('rs-line-state')).getByText(ar)).toBeTruthy();
  });

  // 'soon' gives an invalid date, so that part is dropped: with group Bar only 'Bar' is left, and
  // without a group there is no detail at all.
  it.each([
    // what, line, detail shown
    ['group and time', { state: 'ready', groupName: 'Grill', sentAt: SENT }, `Grill · ${sentLocal}`],
    ['group alone', { state: 'kitchen', groupName: 'Grill' }, 'Grill'],
    ['time alone', { state: 'served', sentAt: SENT }, sentLocal],
    ['an unparsable time', { state: 'ready', groupName: 'Bar', sentAt: 'soon' }, 'Bar'],
    ['nothing', { state: 'ready', sentAt: 'soon' }, null],
    ['a new line', { state: 'new', groupName: 'Grill', sentAt: SENT }, null],
  ])('detail with %s', (_, line, text) => {
    show(line);
    // Null means that the text node is absent, not that it is empty.
    if (text === null) expect(detail()).toBeNull();
    else expect(detail()).toHaveTextContent(text);
  });

  it('shows a void reason in red, and no detail', () => {
    // Group and time are both set here, so only the void state can be what hides the detail.
    show({ state: 'void', groupName: 'Grill', sentAt: SENT, voidReason: 'Spilled' });
    expect(screen.getByTestId('rs-line-state-reason')).toHaveTextContent('Spilled');
    expect(screen.getByTestId('rs-line-state-reason')).toHaveStyle({ color: palette.error });
    expect(detail()).toBeNull();
  });
});
