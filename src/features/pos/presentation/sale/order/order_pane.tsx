/*
 * Lays out the sale screen's order side and connects each part to the callbacks it receives. It
 * picks the current order from the list, derives what that order and terminal allow, and passes
 * null for actions that are not allowed, which the child components read as hidden or inactive. A
 * refund loses new tabs, client choice, price lists, unit changes and paying later. A missing
 * terminal leaves the order readable but without payment, taxes or extra tools. The pane keeps no
 * state; changes go out through the callbacks.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { textForm } from '@/core/json/json';
import { palette } from '@/core/theme/palette';
import { useL10n } from '@/core/widgets/zelmar_widgets';
import type { PosOrders } from '@/features/pos/application/pos_orders';
import type { LineMode } from '@/features/pos/domain/line_mode';
import type { PosOrder } from '@/features/pos/domain/pos_order';
import type { PosProduct } from '@/features/pos/domain/pos_product';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import type { SaleLine } from '@/features/pos/domain/sale_line';
import type { Tax } from '@/features/pos/domain/tax';
import { LineTools } from '@/features/pos/presentation/sale/work/line_tools';
import { ProductSearchOpener } from '@/features/pos/presentation/sale/work/product_search';
import { OrderHead } from './order_head';
import { OrderLines } from './order_lines';
import { OrderTabs } from './order_tabs';
import { OrderTexts } from './order_texts';
import { PayBar } from './pay_bar';
import { SaleExtraTools } from './sale_extra_tools';
import { TotalsBar } from './totals_bar';

export interface OrderPaneProps {
  orders: PosOrders;
  terminal: PosTerminal | null;
  /**
   * Used to find a line's product by id. A line whose product is not in the map is still drawn,
   * but without a unit name or unit action.
   */
  productsById: ReadonlyMap<number, PosProduct>;
  digits: number;
  /**
   * The second argument asks for the currency to be included.
   */
  money: (value: number, currency?: boolean) => string;
  /**
   * While true, both pay actions are withheld, so a second checkout cannot be started from the pay
   * bar.
   */
  busy: boolean;
  mode: LineMode | null;
  /** The till menu button at the end of the tab row. */
  menu: ReactNode;
  /** The price list an order sells at. */
  listOf: (order: PosOrder) => unknown;
  /** The refunded invoice's number, for the refund's tab. */
  label: string | null;
  onSelectTab(i: number): void;
  onNewOrder(): void;
  onClient(): void;
  onOptions(): void;
  onPriceList(): void;
  onProducts(): void;
  onScan(): void;
  onSelectLine(i: number): void;
  onUnit(line: SaleLine, product: PosProduct): void;
  onPerson(): void;
  onNotes(): void;
  onMode(mode: LineMode): void;
  onRemove(): void;
  /**
   * The terminal is handed over already checked for null; later is true only from the pay later
   * entry.
   */
  onPay(terminal: PosTerminal, later: boolean): void;
}

/**
 * One shared empty map for when there is no terminal, so totals are then computed without tax even
 * on lines that carry tax ids.
 */
const NO_TAXES: ReadonlyMap<number, Tax> = new Map();

/** The label of the terminal's price list option the order sells at; none when it is not offered. */
export function priceListLabel(terminal: PosTerminal | null, list: unknown): string | null {
  if (!terminal || list === null || list === undefined) return null;
  // The list arrives as unknown while option values are text, so it is converted first to make the
  // strict comparison meaningful.
  const wanted = textForm(list);
  return terminal.priceLists.find((o) => o.value === wanted)?.label ?? null;
}

/** The short name of the line's unit among its product's units; none when unknown. */
export function unitLabelOf(line: SaleLine, productsById: ReadonlyMap<number, PosProduct>): string | null {
  const product = line.productId === null ? undefined : productsById.get(line.productId);
  if (!product) return null;
  // Matches on the unit id stored on the line. With units 10 and 11 labelled pc and box, a line
  // with unit 11 gives box, and an id outside the product's units gives null.
  return product.unitChoices.find((u) => u.id === line.unitFactorId)?.label ?? null;
}

/** The sale screen's main view: tabs, the current order's head, lines and totals, tools and pay bar. */
export function OrderPane(props: OrderPaneProps) {
  const { orders, terminal, productsById, money, busy } = props;
  const l10n = useL10n();
  // The index must point at an existing order, because the order is read right away without a
  // check for an empty list.
  const order = orders.orders[orders.index];
  const refund = order.refundOf !== null;
  const taxes = terminal?.taxes ?? NO_TAXES;
  const taxNames = new Map([...taxes].map(([id, tax]) => [id, tax.name]));
  // An empty set of price lists counts as no choice, even on a terminal that allows choosing.
  const canChooseList = terminal !== null && terminal.canChooseList && terminal.priceLists.length > 0 && !refund;

  const personName = (id: number): string | null => terminal?.staff.find((s) => s.id === id)?.name ?? null;
  // Binds the line and its product into a ready action, so the row needs no product lookup.
  // Products with fewer than two units have nothing to switch to and give null, as does any refund
  // line.
  const unitAction = (line: SaleLine): (() => void) | null => {
    const product = line.productId === null ? undefined : productsById.get(line.productId);
    if (!product || product.unitChoices.length < 2 || refund) return null;
    return () => props.onUnit(line, product);
  };

  // The money function goes to the lines through a wrapper that drops the currency argument, while
  // the totals bar gets the full function and can ask for it. Lines, totals and tools all read the
  // same order object, so they agree within one render.
  return (
    <View testID="order" style={styles.pane}>
      <OrderTabs
        orders={orders.orders}
        index={orders.index}
        onSelect={props.onSelectTab}
        onNewOrder={refund ? null : props.onNewOrder}
        menu={props.menu}
        tabLabel={refund ? () => OrderTexts.tab(props.label ?? '') : null}
      />
      <OrderHead
        order={order}
        onClient={refund ? null : props.onClient}
        onOptions={props.onOptions}
        priceListLabel={priceListLabel(terminal, props.listOf(order))}
        onPriceList={canChooseList ? props.onPriceList : null}
      />
      <View style={styles.opener}>
        <ProductSearchOpener onTap={props.onProducts} onScan={props.onScan} />
      </View>
      <OrderLines
        order={order}
        refund={refund}
        money={(value) => money(value)}
        onSelectLine={props.onSelectLine}
        unitLabel={(line) => unitLabelOf(line, productsById)}
        personName={personName}
        unitAction={unitAction}
        onPerson={terminal ? props.onPerson : null}
      />
      <TotalsBar
        figures={order.figures(taxes, props.digits)}
        lineCount={order.lines.length}
        money={money}
        taxNames={taxNames}
      />
      <LineTools
        mode={props.mode}
        canEditPrice={terminal?.canEditPrice ?? false}
        canDiscount={terminal?.canDiscount ?? false}
        refund={refund}
        onMode={props.onMode}
        onRemove={props.onRemove}
        extras={
          terminal ? (
            <SaleExtraTools terminal={terminal} order={order} onPerson={props.onPerson} onNotes={props.onNotes} />
          ) : undefined
        }
      />
      <PayBar
        label={refund ? OrderTexts.payRefund(l10n) : OrderTexts.payment(l10n)}
        onPay={terminal && !busy ? () => props.onPay(terminal, false) : null}
        onAdd={props.onProducts}
        onLater={terminal && terminal.partial && !refund && !busy ? () => props.onPay(terminal, true) : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1 },
  opener: { backgroundColor: palette.white, paddingHorizontal: 10, paddingVertical: 8 },
});
