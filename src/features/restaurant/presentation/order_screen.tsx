/*
 * Draws one restaurant order and turns taps into calls on an `OrderFlow`, which holds the order
 * and its edits outside React. The flow is built once, on the first render, and reaches the app
 * through a port of callbacks for providers, toasts, dialogs and closing. When the flow reports a
 * change the screen redraws, and derives the title, sums, main action and permitted edits from the
 * flow's current state. Going back can be held while the flow stores edits, after which the flow
 * closes the page through the port.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';
import { useHandedPage } from '@/core/navigation/page_handoff';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { EnterMotion } from '@/core/motion/enter_motion';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { OfflineBanner, useL10n, ZelmarAppBar, ZelmarCard, ZelmarIcon, ZelmarRow, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import { companyNameProvider } from '@/features/company/data/company_providers';
import { posProductsByIdProvider, posStateProvider } from '@/features/pos/application/pos_providers';
import { BusyStrip } from '@/features/pos/presentation/home/busy_strip';
import { restaurantActionsProvider } from '@/features/restaurant/application/restaurant_actions';
import { restaurantRevisionProvider } from '@/features/restaurant/application/restaurant_providers';
import { Floor } from '@/features/restaurant/domain/floor';
import { newOrder } from '@/features/restaurant/domain/order_edits';
import { RsPricing } from '@/features/restaurant/domain/order_figures';
import type { RsLine } from '@/features/restaurant/domain/rs_model';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { ActionBar } from './order/action_bar';
import { HeadRow } from './order/head_row';
import { LineRow } from './order/line_row';
import { orderDialogs } from './order/order_dialogs';
import { OrderFlow, type OrderDialogs, type OrderPort } from './order/order_flow';
import { orderHandoff, type OrderArgs } from './order/order_handoff';
import { OrderNotes, ReadOnlyAlert } from './order/order_notes';
import { OrderSums } from './order/order_sums';
import { OrderTexts as T } from './order/order_texts';
import { TypeSegments } from './order/type_segments';
import { BarIconButton } from '@/core/widgets/bar_icon_button';
import { RsWords } from './rs_text';
import { aloneView, EMPTY_FLOOR, floorView, personView, productsView, terminalView } from './rs_views';
import { showTickets } from './ticket/ticket_route';

/** "/pos/order": the order the floor handed over, or a new one. */
export function OrderRoute() {
  // The page closes with `true` and carries no order back. Without a handed value nothing is
  // drawn.
  const page = useHandedPage<OrderArgs, true>(orderHandoff, '/pos/floor');
  if (!page.value) return null;
  return <OrderScreen args={page.value} onClose={() => page.close(true)} />;
}

export interface OrderScreenProps {
  /**
   * Read on the first render, when the flow is built; passing other args later does not change the
   * order already open.
   */
  args: OrderArgs;
  onClose: () => void;
  /** The sheets and pages; the app's own unless a test brings its own. */
  dialogs?: OrderDialogs;
}

/** One restaurant order: its head, lines and sums, and the step that moves it on. */
export function OrderScreen({ args, onClose, dialogs }: OrderScreenProps) {
  const l10n = useL10n();
  const router = useRouter();
  const navigation = useNavigation();
  // Lets the port read providers at the moment of a call, without subscribing the screen to them.
  const store = useStore();
  const insets = useSafeInsets();
  const shown = useStillShown();
  const view = useAtomValue(floorView);
  const terminal = useAtomValue(terminalView);
  const productsById = useAtomValue(posProductsByIdProvider);
  const products = useAtomValue(productsView);
  const alone = useAtomValue(aloneView);
  const person = useAtomValue(personView);

  // A reload that fails keeps the floor loaded last: its rights and tables still hold.
  const lastFloor = useRef(EMPTY_FLOOR);
  // Written during render so that this same render already uses the new floor. While the view is
  // loading or in error the ref is left alone, and before any floor has arrived it holds
  // `EMPTY_FLOOR`.
  if (view.kind === 'data') lastFloor.current = view.floor;
  const floor = lastFloor.current;
  // Depends on `floor.settings` rather than `floor`, so a new floor that carries the same settings
  // object does not rebuild the pricing.
  const pricing = useMemo(() => new RsPricing(terminal, productsById, floor.settings), [terminal, productsById, floor.settings]);

  // Read by flows that outlive the render they started in.
  const live = useRef({ l10n, floor, pricing, terminal, products, alone, person });
  // Refreshed on every render. The port below is created once, so its getters go through this ref;
  // closing over the variables directly would freeze them at their first-render values.
  live.current = { l10n, floor, pricing, terminal, products, alone, person };
  // Set just before the page closes itself, so that the leave listener lets that removal through.
  const closing = useRef(false);

  // Created lazily in a ref: an `OrderFlow` passed straight to `useRef` would be constructed again
  // on each render and thrown away.
  const flow = useRef<OrderFlow | null>(null);
  if (flow.current === null) {
    const port: OrderPort = {
      l10n: () => live.current.l10n,
      shown,
      // The actions are looked up per call, so an operation uses those the store holds at that
      // moment.
      run: (order, op) => store.get(restaurantActionsProvider).run(order, op),
      bumpFloor: () => store.set(restaurantRevisionProvider),
      say: (text, bad = false) => ZelmarToast.show(text, { bad }),
      floor: () => live.current.floor,
      pricing: () => live.current.pricing,
      alone: () => live.current.alone,
      terminal: () => live.current.terminal,
      products: () => live.current.products,
      shiftRef: async () => (await store.get(posStateProvider)).shiftRef,
      // The terminal's company comes first, then the company name provider. A failed read of that
      // provider counts as no name, and the last `?? null` turns undefined into null, so a missing
      // name does not reject.
      company: async () => live.current.terminal?.company ?? (await store.get(companyNameProvider).catch(() => null)) ?? null,
      person: () => live.current.person,
      showTickets: (slips, p) => showTickets(router, slips, p),
      // The flag must be set before `onClose`, which may trigger `beforeRemove` at once; in the
      // other order the listener could hold the flow's own close.
      close: () => {
        closing.current = true;
        onClose();
      },
      uuid: () => uuidv4(),
      dialogs: dialogs ?? orderDialogs(() => live.current.l10n, router),
    };
    // A handed order wins over `table` and `type`, which matter just for a new one. The flow's
    // third argument tells it which case it is in; `!= null` treats undefined and null alike.
    const start = args.order ?? newOrder({ table: args.table ?? null, type: args.type ?? null, uid: uuidv4(), now: new Date() });
    flow.current = new OrderFlow(port, start, args.order != null);
  }
  const f = flow.current;
  // The count itself is not used: raising it makes React render again, since changes inside the
  // flow are invisible to it. The effect returns what `listen` gives back, which React runs as
  // cleanup.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => f.listen(redraw), [f]);

  // Leaving with stored edits stores them first; the screen closes itself once they are.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Holds just `GO_BACK` and `POP`; a removal by another action, such as a replace, goes
        // through. `preventDefault` has to run synchronously in the listener, so it comes before
        // the asynchronous `leave`. A rejected `leave` is swallowed here, and the prevented
        // removal is not replayed.
        const kind = e.data.action.type;
        if (closing.current || !f.holdsLeave() || (kind !== 'GO_BACK' && kind !== 'POP')) return;
        e.preventDefault();
        f.leave().catch(() => undefined);
      }),
    [navigation, f],
  );

  // Read afresh on each render, so the order, its saved mark and the busy mark belong to the same
  // state of the flow.
  const { order, saved, busy } = f.current;
  const readOnly = f.readOnly;
  const editable = f.editable;
  const settings = floor.settings;
  const canPay = settings.canPay;
  // Picks the action bar's main step, and also feeds the decision whether the check button is
  // shown beside it.
  const action = Floor.mainAction(order, canPay);
  const types = Floor.types(settings, floor.tables);
  const figures = pricing.figures(order);
  // An order without a driver, or with one no longer in the settings, gives null.
  const driverName = settings.drivers.find((d) => d.id === order.driverStaffId)?.name ?? null;
  // The argument is evaluated first, so `go(f.send())` has already started the work when
  // `runAction` receives its promise.
  const go = (work: Promise<void>) => runAction(() => work, l10n);
  // Both conditions are needed: an unsaved order on table T1 is titled "Table T1", and an unsaved
  // one without a table name "New order".
  const title = !saved && !order.tableName ? T.newOrder(l10n) : RsWords.rsOrderTitle(l10n, order);

  // A read-only order loses the action bar and its lines stay tappable, so `tapLine` has to cope
  // with that case. The type choice appears just when there are at least two types. The bar is
  // also busy for an order without lines, unless its action is `handed`: zero lines with `pay` is
  // off, zero lines with `handed` is on.
  return (
    <View testID="screen.rs.order" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar
        title={title}
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/pos/floor'))}
        backTestID="rs-order-back"
        end={
          <BarIconButton icon="more-vert" tip={T.options(l10n)} testID="rs-order-options" disabled={busy} onPress={() => go(f.options())} />
        }
      />
      <OfflineBanner />
      {busy ? <BusyStrip /> : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {readOnly ? <ReadOnlyAlert order={order} /> : null}
        {types.length > 1 ? (
          <TypeSegments types={types} value={order.type} enabled={editable && !order.typeLocked} onChange={(t) => go(f.setType(t))} />
        ) : null}
        <HeadRow
          order={order}
          driverName={driverName}
          onTable={editable ? () => go(f.table()) : undefined}
          onGuests={editable ? () => go(f.guests()) : undefined}
          onDriver={editable ? () => go(f.driver()) : undefined}
        />
        <OrderNotes order={order} />
        <ZelmarCard>
          {order.lines.length === 0 ? (
            <ZelmarRow testID="rs-order-empty" icon="menu" tone="muted" title={T.addItems(l10n)} />
          ) : (
            order.lines.map((line: RsLine, i) => (
              <EnterMotion key={line.uid} index={i}>
                <LineRow line={line} money={(a, c) => pricing.money(a, c)} onTap={() => go(f.tapLine(line))} />
              </EnterMotion>
            ))
          )}
        </ZelmarCard>
        {editable ? (
          <ZelmarButton
            testID="rs-order-add"
            variant="outlined"
            label={T.addProduct(l10n)}
            leading={<ZelmarIcon name="add" size={18} color={palette.secondary} />}
            disabled={busy}
            onPress={() => go(f.addProducts())}
          />
        ) : null}
        <OrderSums figures={figures} pricing={pricing} />
      </ScrollView>
      {readOnly ? null : (
        <ActionBar
          action={action}
          showsCheck={Floor.showsCheck(order, action, canPay)}
          unsent={order.unsent.length}
          busy={busy || (order.lines.length === 0 && action !== 'handed')}
          onSend={() => go(f.send())}
          onCheck={() => go(f.check())}
          onPay={() => go(f.pay())}
          onHanded={() => go(f.handed())}
        />
      )}
    </View>
  );
}

/**
 * `scroll` takes the height left over, which keeps the action bar at the bottom. The list stops
 * growing at 560 and is then centred: a width of 800 leaves 120 on each side.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 14, paddingBottom: 28, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
