/*
 * Draws the point-of-sale screen for new sales and for the refund of one invoice, both over a
 * controller that owns the orders. It switches between an order view and a work view with the
 * products and the num pad; the view, pad mode, search and typed text are local state, while the
 * orders reach the render through a subscription. Actions can finish several renders after the tap
 * that began them, so they and the back handling read a ref refreshed on each render. A missing
 * terminal or a failed product load shows as a warning above the panes, which stay on screen.
 */
import { useIsFocused, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { CurrencyScope } from '@/core/format/currency_scope';
import { Formats } from '@/core/format/formats';
import { asInt, textForm } from '@/core/json/json';
import { lastOf } from '@/core/navigation/page_results';
import { ApiErrorText } from '@/core/network/api_error_text';
import { FadeFill, FillBox } from '@/core/motion/fade_fill';
import { palette } from '@/core/theme/palette';
import { overlayStore } from '@/core/widgets/overlay_controller';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { OfflineBanner, ZelmarAlert, useL10n } from '@/core/widgets/zelmar_widgets';
import { posOrdersProvider, posRefundOrdersProvider, type PosOrdersController } from '@/features/pos/application/pos_orders';
import { posProductsByIdProvider, posProductsProvider } from '@/features/pos/application/pos_providers';
import { CashierHead } from '@/features/pos/cashier/presentation/cashier_head';
import type { LineMode } from '@/features/pos/domain/line_mode';
import { priceListOf } from '@/features/pos/domain/line_edits';
import type { PosOrder } from '@/features/pos/domain/pos_order';
import type { PosProduct } from '@/features/pos/domain/pos_product';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { homeTerminalView } from '@/features/pos/presentation/home/pos_home_view';
import { showReceipt } from '@/features/pos/presentation/receipt/receipt_handoff';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { onAppHidden } from '@/platform/lifecycle/app_lifecycle';
import { OrderPane } from './order/order_pane';
import { showPaySheet } from './pay_sheet';
import { SaleActions } from './sale_actions';
import { saleDialogs } from './sale_dialogs';
import { payCurrentOrder, type PayPort } from './sale_pay';
import { SaleTexts as T } from './sale_texts';
import { TillMenuButton, runTillMenu, type TillMenu } from './till_menu';
import { WorkPane } from './work/work_pane';

/**
 * A failed load is a value here like any other, so the render can turn it into a warning and keep
 * the order on screen.
 */
type ProductsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly products: PosProduct[] }
  | { readonly kind: 'error'; readonly error: unknown };

// Keeps the last list while a bump reloads it, so the tiles do not blank out on every write.
const productsView: Atom<ProductsView> = unwrap(
  atom(async (get): Promise<ProductsView> => {
    // Without this catch, unwrap would throw the rejection into the render and take the whole
    // screen down.
    try {
      return { kind: 'data', products: await get(posProductsProvider) };
    } catch (error) {
      return { kind: 'error', error };
    }
  }),
  (previous) => previous ?? { kind: 'loading' },
);

/**
 * One shared array, so the list handed to the panes keeps its identity across renders while no
 * products are loaded.
 */
const NO_PRODUCTS: PosProduct[] = [];

export interface PosSaleScreenProps {
  /** The local invoice being refunded; none for the sales tabs. */
  readonly id?: number | null;
  /** The refunded invoice's number as its tab shows it. */
  readonly label?: string | null;
}

/** "/pos/sale" and the refund of one invoice: the order and work views over the order tabs. */
export function PosSaleScreen({ id = null, label = null }: PosSaleScreenProps) {
  // Jotai tells atoms apart by identity, so the holder is kept between renders and changes only
  // with the id.
  const holder = useMemo(() => (id === null ? posOrdersProvider : posRefundOrdersProvider(id)), [id]);
  const controller = useAtomValue(holder);
  // The body is a separate component so that its hooks run only with a controller present, and in
  // the same order on each render.
  if (!controller) return null;
  return <SaleScreenBody controller={controller} refund={id !== null} label={label} />;
}

/**
 * The sale screen's default client goes into an order that has none before it is drawn;
 * not announced and not saved by itself: the next edit saves it with the order.
 */
export function takeDefaultClient(order: PosOrder, terminal: PosTerminal | null): void {
  // This guard makes the call repeatable: once a client is set, by default or by hand, later calls
  // change nothing. Refunds are left without a default client.
  if (!terminal || order.isRefund || order.clientId !== null) return;
  const client = terminal.defaultClient;
  if (!('id' in client.raw)) return;
  const clientId = asInt(client.raw.id);
  if (clientId === null) return;
  order.clientId = clientId;
  order.clientName = client.raw.name === undefined || client.raw.name === null ? '' : textForm(client.raw.name);
  // A price list already on the order wins. With "R" on the order and "W" on the client it stays
  // "R"; only an order without one takes the client's.
  if (order.priceList === null) order.priceList = client.raw.group_price ?? null;
}

function SaleScreenBody({ controller, refund, label }: { controller: PosOrdersController; refund: boolean; label: string | null }) {
  const store = useStore();
  const l10n = useL10n();
  const router = useRouter();
  const shown = useStillShown();
  const insets = useSafeInsets();
  const scopeCurrency = CurrencyScope.useOf();

  // Both functions are passed detached from the controller, so they must work without a receiver.
  // The snapshot has to stay the same object until an order changes, or React would render without
  // end.
  const orders = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const products = useAtomValue(productsView);
  const productsById = useAtomValue(posProductsByIdProvider);
  const terminal = useAtomValue(homeTerminalView);

  const [search, setSearch] = useState('');
  const [work, setWork] = useState(false);
  const [mode, setMode] = useState<LineMode | null>(null);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);

  // Read by actions that outlive the render they started in.
  const live = useRef({ work, mode, typed, terminal, products: NO_PRODUCTS, productsById });
  const productList = products.kind === 'data' ? products.products : NO_PRODUCTS;
  // Assigned during render, so what callbacks read is never older than the last render. Direct
  // writes to the ref elsewhere only bridge the time until the next one.
  live.current = { work, mode, typed, terminal, products: productList, productsById };

  // The holder the drafts are written through, even while the screen is torn down.
  const saver = useRef(controller).current;

  // Two decimals and the surrounding currency serve until the terminal is loaded.
  const digits = terminal?.digits ?? 2;
  const currency = terminal?.currencyDisplay ?? scopeCurrency;
  const money = useCallback(
    (value: number, withCurrency = false) => Formats.price(value, currency, digits, withCurrency),
    [currency, digits],
  );

  // The single way to change views, and it empties the search and the typed text each time, so
  // digits meant for one mode never reach another. show() opens the order, show(null, true) the
  // products, and show('price') the pad; a mode always brings the work view with it.
  const show = useCallback((nextMode: LineMode | null = null, toWork = false) => {
    setSearch('');
    setWork(toWork || nextMode !== null);
    setMode(nextMode);
    setTyped('');
  }, []);

  const closeScreen = useCallback(() => {
    // The beforeRemove listener below holds a GO_BACK while this flag is set. It is cleared in the
    // ref at once, because a state change would come too late for the router.back() that follows.
    live.current.work = false;
    if (router.canGoBack()) router.back();
    else router.replace('/pos');
  }, [router]);

  // Drafts are flushed when the app is hidden and again when the screen goes, so an edit still
  // waiting for its timer is not lost. Only the sales tabs are restored; a refund starts empty.
  useEffect(() => {
    const off = onAppHidden(() => saver.flush());
    if (!refund) saver.restore().catch(() => undefined);
    return () => {
      off();
      saver.flush();
    };
  }, [saver, refund]);

  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    // In the work view the system back returns to the order view; an open sheet goes first,
    // and a page pushed over this one (the scanner) is not this screen's to hold back.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false passes the press on to the next handler, and true ends it here. A sheet
      // that is already closing does not count as open, so a press during its closing returns to
      // the order view.
      if (!live.current.work || overlayStore.entries().some((e) => !e.closing)) return false;
      show();
      return true;
    });
    return () => sub.remove();
  }, [show, focused]);

  // The other ways back (a swipe, the browser's back) are held the same way; a replace or a
  // reset (a redirect, "Home") is never held.
  const navigation = useNavigation();
  // addListener returns its own unsubscribe function, which the effect hands to React as the
  // cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const kind = e.data.action.type;
        if (!live.current.work || (kind !== 'GO_BACK' && kind !== 'POP')) return;
        // The navigation has to be stopped before the view changes; without this the page would be
        // removed along with the order view it was meant to show.
        e.preventDefault();
        show();
      }),
    [navigation, show],
  );

  const actions = useMemo(() => {
    // The port passes functions where a value may change, so one SaleActions object serves many
    // renders and still reads the current terminal, mode and entry.
    const port = {
      store,
      controller,
      navigator: router,
      shown,
      terminal: () => live.current.terminal,
      products: () => live.current.products,
      productsById: () => live.current.productsById,
      mode: () => live.current.mode,
      typed: () => live.current.typed,
      setTyped: (text: string) => {
        // The ref is written before the state so that two keys pressed within one render add up:
        // after "1", the key "0" reads "1" and makes "10". With the state alone it would read the
        // old text and lose the first digit.
        live.current.typed = text;
        setTyped(text);
      },
      show,
      closeScreen,
    };
    return new SaleActions(port, saleDialogs(port));
  }, [store, controller, router, shown, show, closeScreen]);

  // Rebuilt on each render, but a payment keeps the port of the render it began in, including how
  // that one formats money.
  const payPort: PayPort = {
    store,
    controller,
    shown,
    setBusy,
    showOrder: () => show(),
    closeScreen,
    money,
    askPayment: (t, total, ask) => showPaySheet(t, total, ask),
    showReceipt: (data) => showReceipt(router, data),
  };
  // A second tap before the pay sheet is up must not open another one.
  const paying = useRef(false);
  const pay = (t: PosTerminal, later: boolean) => {
    if (paying.current) return;
    // A ref changes at once, whereas the busy state is seen only after a render. It is released in
    // finally, so a failed or dismissed payment does not block the next try.
    paying.current = true;
    payCurrentOrder(payPort, t, later)
      .catch(() => undefined)
      .finally(() => {
        paying.current = false;
      });
  };

  const onTill = (entry: TillMenu) => {
    runTillMenu(entry, { store, shown, router, closeScreen, terminal: () => live.current.terminal }).catch(() => undefined);
  };

  // The actions never reject: their failures are toasts already.
  const go = (work: Promise<void>): void => {
    work.catch(() => undefined);
  };

  const order = orders.current;
  // Runs on each render, which covers a terminal that loads late and a tab opened later: whichever
  // order is current gets its client before the panes read it.
  takeDefaultClient(order, terminal);
  const listOf = (o: PosOrder) => priceListOf(o, terminal);
  // A selection can point past the lines; index 3 in an order of one line counts as no selection
  // instead of handing undefined to the pad.
  const selectedLine = order.selected !== null && order.selected < order.lines.length ? order.lines[order.selected] : null;

  const view = work ? (
    <WorkPane
      search={search}
      onSearch={setSearch}
      products={productList}
      categories={terminal?.categories ?? []}
      folders={terminal?.interface !== 'tabs'}
      priceFn={(p) => money(p.basePrice(listOf(order)))}
      line={selectedLine}
      mode={mode}
      typed={typed}
      onBack={() => show()}
      onAdd={(p) => go(actions.add(p))}
      onCode={(text) => go(actions.code(text))}
      onScan={() => go(actions.scan())}
      onKey={(key) => actions.key(key)}
    />
  ) : (
    <OrderPane
      orders={orders}
      terminal={terminal}
      productsById={productsById}
      digits={digits}
      money={money}
      busy={busy}
      mode={mode}
      menu={<TillMenuButton refund={refund} onChoose={onTill} />}
      listOf={listOf}
      label={label}
      onSelectTab={(i) => {
        controller.select(i);
        show();
      }}
      onNewOrder={() => controller.add()}
      onClient={() => go(actions.pickClient())}
      onOptions={() => go(actions.options())}
      onPriceList={() => go(actions.pickPriceList())}
      onProducts={() => go(actions.openProducts())}
      onScan={() => go(actions.scan())}
      onSelectLine={(i) => actions.selectLine(i)}
      onUnit={(line, product) => go(actions.pickUnit(line, product))}
      onPerson={() => go(actions.pickPerson())}
      onNotes={() => go(actions.notes())}
      onMode={(m) => actions.setMode(m)}
      onRemove={() => go(actions.remove())}
      onPay={pay}
    />
  );

  // The box is keyed by the view, so React mounts a new pane on each switch and state inside the
  // old one is lost. That is why the search and the typed text are kept in this component.
  return (
    <View
      testID={refund ? 'pos.refund' : 'pos.sale'}
      style={[styles.screen, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <CashierHead />
      <OfflineBanner />
      {busy ? <View testID="sale.busy" style={styles.progress} /> : null}
      {products.kind === 'error' ? (
        <ZelmarAlert tone="warn" testID="sale.warn.products" text={ApiErrorText.errorText(products.error, l10n)} />
      ) : null}
      {products.kind === 'data' && products.products.length === 0 ? (
        <ZelmarAlert tone="warn" testID="sale.warn.empty" text={T.noProducts(l10n)} />
      ) : null}
      {terminal === null ? <ZelmarAlert tone="warn" testID="sale.warn.terminal" text={T.noTerminal(l10n)} /> : null}
      <View style={styles.body}>
        <FadeFill>
          <FillBox key={work ? 'work' : 'order'}>{view}</FillBox>
        </FadeFill>
      </View>
    </View>
  );
}

/** "/pos/refund?id=…&label=…": the refund of one local invoice; a page without an id goes back. */
export function PosRefundRoute() {
  const params = useLocalSearchParams();
  const router = useRouter();
  const raw = lastOf(params.id);
  // At most 15 digits are accepted because Number holds each such integer exactly. "12" gives 12,
  // while "", "-1" and "1e3" give null and lead back to the till.
  const id = raw !== null && /^\d{1,15}$/.test(raw) ? Number(raw) : null;
  const label = lastOf(params.label) ?? '';
  // Navigation is a side effect and must wait until after the render, which draws nothing in the
  // meantime.
  useEffect(() => {
    if (id === null) router.replace('/pos');
  }, [id, router]);
  if (id === null) return null;
  return <PosSaleScreen id={id} label={label} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  progress: { height: 2, backgroundColor: palette.secondary },
  body: { flex: 1 },
});
