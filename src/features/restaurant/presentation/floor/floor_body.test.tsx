/*
 * Renders FloorBody with small floors and checks what the user can press, read and hear. The draw
 * helper supplies mock handlers and the chosen language, then each case looks elements up by test
 * ID or text. The two orders at the top are shared between cases and are only read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { palette } from '@/core/theme/palette';
import { renderKit, resetKit } from '@test/render_kit';
import type { FloorTile } from '@/features/restaurant/domain/floor';
import { RsPricing } from '@/features/restaurant/domain/order_figures';
import { OrderHome, RsFloor, RsOrder, RsSettings, RsTable } from '@/features/restaurant/domain/rs_model';
import { FloorBody } from './floor_body';

const pricing = new RsPricing(null, new Map(), RsSettings.empty);

/**
 * table_id 1 places this order on table A1, and its device home is what puts the phone mark on
 * that tile.
 */
const dine = RsOrder.fromJson(
  { unique_id: 'd1', type: 'dine', table_id: 1, guests: 2, lines: [{ uid: 'a', state: 'kitchen', item: 'Tea', quantity: 1, unit_price: 3 }], figures: { total: 3 } },
  OrderHome.device,
);
/**
 * The two numbers serve different ends: 41 goes into the test ID, 5 into the title 'Takeaway 5'.
 */
const take = RsOrder.fromJson({ unique_id: 't1', type: 'take', no: 41, take_no: 5, figures: { total: 9 } }, OrderHome.server);

/**
 * Callers must await this, since it flushes pending updates before handing back the mocks.
 */
async function draw(floor: RsFloor, locale: 'en' | 'ar' = 'en') {
  const onTable = jest.fn<void, [FloorTile]>();
  const onOrder = jest.fn<void, [RsOrder]>();
  const onNew = jest.fn<void, []>();
  renderKit(<FloorBody floor={floor} pricing={pricing} onTable={onTable} onOrder={onOrder} onNew={onNew} />, { locale, reducedMotion: true });
  // The icon font settles after the first frame.
  await act(async () => {});
  return { onTable, onOrder, onNew };
}

afterEach(resetKit);

describe('FloorBody', () => {
  it('sends each tap to its handler and reads a tile as one label', async () => {
    // The floor's home is the server even though one order lives on the device, so the alone alert
    // must stay hidden.
    const floor = new RsFloor([new RsTable(1, 'A1', 'Hall'), new RsTable(2, 'A2', 'Hall', 4)], [dine, take], RsSettings.empty, OrderHome.server);
    const { onTable, onOrder, onNew } = await draw(floor);

    fireEvent.press(screen.getByTestId('rs-floor-table-A1'));
    // The handler receives the whole tile, so only its orders are compared.
    expect(onTable.mock.calls[0]?.[0].orders).toEqual([dine]);
    fireEvent.press(screen.getByTestId('rs-floor-order-41'));
    expect(onOrder).toHaveBeenCalledWith(take);
    fireEvent.press(screen.getByTestId('rs-floor-new'));
    expect(onNew).toHaveBeenCalledTimes(1);

    // The parts are joined with the Arabic comma in English too; the lone 2 is the guest count.
    expect(screen.getByTestId('rs-floor-table-A1').props.accessibilityLabel).toBe(`Table A1، Busy، 2، ${pricing.money(3)}، On this phone`);
    // Both tables share one area, so the area summary and the legend show the same count.
    expect(screen.getAllByText('1 of 2 busy')).toHaveLength(2);
    expect(screen.getByTestId('rs-floor-legend')).toBeTruthy();
    expect(screen.getByText('Takeaway 5')).toBeTruthy();
    expect(screen.queryByTestId('rs-floor-alone')).toBeNull();
  });

  it('without tables keeps the counter section and its New order tile, and has no legend', async () => {
    await draw(new RsFloor([], [], RsSettings.empty, OrderHome.server));
    expect(screen.getByText('Takeaway and delivery')).toBeTruthy();
    expect(screen.getByText('No orders')).toBeTruthy();
    expect(screen.getByText('New order')).toBeTruthy();
    expect(screen.queryByTestId('rs-floor-legend')).toBeNull();
  });

  it('warns in Arabic when the floor comes from the phone alone', async () => {
    // A table without an area falls under the Arabic default title checked below.
    await draw(new RsFloor([new RsTable(1, 'A1')], [dine], RsSettings.empty, OrderHome.device), 'ar');
    expect(screen.getByTestId('rs-floor-alone')).toBeTruthy();
    expect(screen.getByText('لا اتصال بالخادم ولا بالجهاز الرئيسي. تُحفظ طلباتك على الهاتف وتُرسل حين يعود الاتصال.')).toBeTruthy();
    expect(screen.getByText('صالة')).toBeTruthy();
    expect(screen.getAllByText('1 مشغولة من 1')).toHaveLength(2);
    expect(screen.getByText('طلب جديد')).toBeTruthy();
  });

  it('tints a ready counter order navy and leaves a busy one white', async () => {
    // A served line counts as ready at the counter. The shared takeaway has no lines, so it stays
    // busy and white.
    const ready = RsOrder.fromJson({ unique_id: 't2', type: 'take', no: 42, status: 'paid', lines: [{ uid: 'b', state: 'served' }] }, OrderHome.server);
    await draw(new RsFloor([], [take, ready], RsSettings.empty, OrderHome.server));
    // The tile's style is an array, and flattening it gives the background that finally applies.
    const face = (id: string) => (StyleSheet.flatten(screen.getByTestId(id).props.style) as { backgroundColor?: string }).backgroundColor;
    expect([face('rs-floor-order-42'), face('rs-floor-order-41')]).toEqual([palette.secondaryContainer, palette.white]);
    expect(screen.getByText('Paid · Ready for pick-up')).toBeTruthy();
  });
});
