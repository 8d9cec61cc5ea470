/*
 * Turns the restaurant floor into plain view data: titles, states, detail texts and totals for
 * table tiles and counter tiles. floorLayout handles a whole floor: it groups tables and orders
 * through Floor, then maps them with tableTileView and counterTileView, which share ageMinutes and
 * the TileView shape. Results depend on the arguments alone, so ages move on only when the caller
 * asks again with a newer `now`. The remaining helpers size the grid and turn a finished view into
 * one spoken sentence.
 */
import { RsWords } from '@/features/restaurant/presentation/rs_text';
import { Floor, TableState, type FloorArea, type FloorTile } from '@/features/restaurant/domain/floor';
import type { RsPricing } from '@/features/restaurant/domain/order_figures';
import { OrderHome, type RsFloor, type RsOrder } from '@/features/restaurant/domain/rs_model';
import { allReady } from '@/features/restaurant/domain/slips';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { FloorTexts } from './floor_texts';

/**
 * Checks the shape only, so that Date.parse is not left to interpret free text. A month of 13
 * still passes here and is turned away by the finite check after parsing.
 */
const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/**
 * Whole minutes since a created-at text, never below 0; none when it does not read.
 * A space may stand for the "T", and a time without a zone is local time.
 */
export function ageMinutes(createdAt: string | null, now: Date): number | null {
  if (createdAt === null) return null;
  // Trimming comes first: replace changes just the first space, which must be the one between date
  // and time.
  let text = createdAt.trim().replace(' ', 'T');
  if (!ISO.test(text)) return null;
  // A date alone would read as UTC midnight; the floor means local midnight.
  if (!text.includes('T')) text += 'T00:00';
  const created = Date.parse(text);
  if (!Number.isFinite(created)) return null;
  // 90 seconds give 1.5 and show as 1. A created time ahead of `now`, as when two clocks differ,
  // would be negative and becomes 0.
  return Math.max(0, Math.trunc((now.getTime() - created) / 60000));
}

/** What one tile shows; a counter tile and a table tile share it. */
export interface TileView {
  key: string;
  title: string;
  state: TableState;
  status: string;
  detail: string | null;
  /**
   * True only for a table with a leading order, whose detail then starts with the guest count.
   */
  people: boolean;
  total: string | null;
  onPhone: boolean;
}

/**
 * Null, empty and blank names all give null, so the caller can leave the part out together with
 * its separator.
 */
function firstWord(name: string | null): string | null {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? null : (trimmed.split(/\s+/)[0] ?? null);
}

/**
 * The leading order, tile.order, supplies the state, guests, waiter and age; the total and the
 * phone mark look at all orders of the table.
 */
export function tableTileView(l: AppLocalizations, tile: FloorTile, pricing: RsPricing, now: Date): TileView {
  const first = tile.order;
  const state = Floor.tableState(first);
  let detail: string | null = null;
  if (first === null) {
    detail = tile.table.seats === null ? null : FloorTexts.seats(l, tile.table.seats);
  } else {
    const parts = [String(first.guests)];
    const waiter = firstWord(first.waiterName);
    if (waiter !== null) parts.push(waiter);
    const minutes = ageMinutes(first.createdAt, now);
    if (minutes !== null) parts.push(FloorTexts.age(l, minutes));
    if (tile.orders.length > 1) parts.push(FloorTexts.tableOrders(l, tile.orders.length));
    detail = parts.join(' · ');
  }
  // The leading order's lines decide whether a total shows; the sum then runs over all the table's
  // orders, so 20 and 15 show as 35.
  const total =
    first === null || first.lines.length === 0
      ? null
      : pricing.money(tile.orders.reduce((sum, o) => sum + pricing.total(o), 0));
  return {
    key: `rs-floor-table-${tile.table.name}`,
    title: FloorTexts.tableTitle(l, tile.table.name),
    state,
    status: RsWords.rsTile(l, state, first),
    detail,
    people: first !== null,
    total,
    onPhone: tile.orders.some((o) => o.home === OrderHome.device),
  };
}

export function counterTileView(l: AppLocalizations, order: RsOrder, pricing: RsPricing, now: Date): TileView {
  // One answer drives both the state and the status text, so the two cannot disagree. A counter
  // tile is never in the free state.
  const ready = allReady(order);
  const number = order.takeNo !== null ? String(order.takeNo) : order.label;
  const parts: string[] = [];
  if ((order.clientName ?? '') !== '') parts.push(order.clientName ?? '');
  const minutes = ageMinutes(order.createdAt, now);
  if (minutes !== null) parts.push(FloorTexts.age(l, minutes));
  // The key prefix differs from the table one, so an order labelled like a table does not clash
  // with it.
  return {
    key: `rs-floor-order-${order.label}`,
    title: order.type === 'take' ? FloorTexts.takeawayTitle(l, number) : FloorTexts.deliveryTitle(l),
    state: ready ? TableState.check : TableState.busy,
    status: (order.status === 'paid' ? FloorTexts.paidPrefix(l) : '') + FloorTexts.counterStatus(l, ready),
    detail: parts.length === 0 ? null : parts.join(' · '),
    people: false,
    total: pricing.money(pricing.total(order)),
    onPhone: order.home === OrderHome.device,
  };
}

/** What a screen reader says for a tile, in one go. */
export function spokenLabel(l: AppLocalizations, view: TileView): string {
  const parts = [view.title, view.status];
  if (view.detail !== null && view.detail !== '') parts.push(view.detail);
  if (view.total !== null) parts.push(view.total);
  if (view.onPhone) parts.push(FloorTexts.onPhone(l));
  return parts.join('، ');
}

export function gridColumns(screenWidth: number): number {
  return screenWidth >= 600 ? 4 : 2;
}

export function tileWidth(available: number, columns: number): number {
  // The gaps of 10 lie between tiles only: 380 wide with 4 columns leaves 350, or 87.5 for each
  // tile.
  return (available - (columns - 1) * 10) / columns;
}

/** The body's sections and legend, before they become views. */
export interface FloorLayout {
  alone: boolean;
  areas: { title: string; summary: string; tiles: { tile: FloorTile; view: TileView }[] }[];
  counter: { title: string; summary: string; tiles: { order: RsOrder; view: TileView }[] };
  legend: { busy: number; total: number } | null;
}

export function floorLayout(l: AppLocalizations, floor: RsFloor, pricing: RsPricing, now: Date): FloorLayout {
  const areas: FloorArea[] = Floor.areas(floor.tables, floor.orders);
  const counterOrders = Floor.counter(floor.orders);
  const allTiles = areas.flatMap((a) => a.tiles);
  // Counted over all areas for the legend, while each area's summary uses its own a.busy.
  const busy = allTiles.filter((t) => Floor.tableState(t.order) !== TableState.free).length;
  return {
    alone: floor.home === OrderHome.device,
    areas: areas.map((a) => ({
      title: FloorTexts.areaTitle(l, a.name),
      summary: FloorTexts.busyOf(l, a.busy, a.tiles.length),
      tiles: a.tiles.map((tile) => ({ tile, view: tableTileView(l, tile, pricing, now) })),
    })),
    counter: {
      title: FloorTexts.counterTitle(l),
      summary: FloorTexts.counterCount(l, counterOrders.length),
      tiles: counterOrders.map((order) => ({ order, view: counterTileView(l, order, pricing, now) })),
    },
    legend: allTiles.length === 0 ? null : { busy, total: allTiles.length },
  };
}
