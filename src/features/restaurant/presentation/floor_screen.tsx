/*
 * Shows the restaurant floor as tiles under an app bar and opens orders, new orders and the
 * kitchen screen from it. The floor arrives through floorView; to reload it, the screen bumps
 * restaurantRevisionProvider on a timer, on a pull, on the refresh button and after an order
 * screen closes. Taps pass through once, which lets a single task run at a time. Inside it, open
 * waits until the pushed order screen is done before it bumps.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { pushForResult } from '@/core/navigation/page_results';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { OfflineBanner, ScreenLoading, showZelmarPicker, useL10n, ZelmarAlert, ZelmarAppBar } from '@/core/widgets/zelmar_widgets';
import { PosModeBadge } from '@/features/hub/presentation/pos_mode_badge';
import { posProductsByIdProvider } from '@/features/pos/application/pos_providers';
import { restaurantRevisionProvider } from '@/features/restaurant/application/restaurant_providers';
import { Floor, type FloorTile } from '@/features/restaurant/domain/floor';
import { RsPricing } from '@/features/restaurant/domain/order_figures';
import { OrderHome, RsSettings, type RsOrder, type RsTable } from '@/features/restaurant/domain/rs_model';
import { ltr } from '@/l10n/app_localizations';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { FloorBody } from './floor/floor_body';
import { FloorTexts } from './floor/floor_texts';
import { openOrderScreen } from './order/order_handoff';
import { BarIconButton } from '@/core/widgets/bar_icon_button';
import { RsWords } from './rs_text';
import { floorView, kitchenRightView, terminalView } from './rs_views';

/** The floor reloads this often while the screen is on the stack. */
export const FLOOR_RELOAD_MS = 30_000;

/** "/pos/floor": the tables by area, the counter orders and a new one. */
export function FloorScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const insets = useSafeInsets();
  const shown = useStillShown();
  const view = useAtomValue(floorView);
  const terminal = useAtomValue(terminalView);
  const productsById = useAtomValue(posProductsByIdProvider);
  const kitchen = useAtomValue(kitchenRightView);
  const bump = useSetAtom(restaurantRevisionProvider);

  // Runs while the screen is on the stack, covered or not: a tick only bumps the counter.
  useEffect(() => {
    const timer = setInterval(() => bump(), FLOOR_RELOAD_MS);
    // Without this the interval would outlive the screen and keep reloading the floor.
    return () => clearInterval(timer);
  }, [bump]);

  // Null while loading or after an error. Pricing is still built on each of those renders, with
  // empty settings in place of the floor's.
  const floor = view.kind === 'data' ? view.floor : null;
  const pricing = new RsPricing(terminal, productsById, floor?.settings ?? RsSettings.empty);

  // One page at a time: a second tap while one opens would stack a second one.
  const opening = useRef(false);
  // The flag is a ref because it must change at once: with state, a second tap before the next
  // render would still read the old value. Tasks that come while it is set are dropped, not
  // queued.
  const once = (task: () => Promise<unknown>) => {
    if (opening.current) return;
    opening.current = true;
    runAction(
      () =>
        task().finally(() => {
          // Cleared in finally, so a task that fails also frees the screen for the next tap.
          opening.current = false;
        }),
      l10n,
    );
  };
  // The await lasts until the order screen closes, so the bump picks up what was changed there. If
  // this screen has gone meanwhile, no reload is asked for.
  const open = async (order: RsOrder | null, table: RsTable | null, type: string | null) => {
    await openOrderScreen(router, { order, table, type });
    if (shown()) bump();
  };
  const go = (order: RsOrder | null, table: RsTable | null, type: string | null) => once(() => open(order, table, type));
  // The floor as it is now, for answers that come after a reload.
  const live = useRef(floor);
  // Set on each render, so a callback created before a reload can still reach the newest floor.
  live.current = floor;

  // No order starts a dine-in order for the table, one order opens directly, and several ask
  // first.
  const onTable = (tile: FloorTile) => {
    if (tile.orders.length === 0) return go(null, tile.table, 'dine');
    if (tile.orders.length === 1) return go(tile.orders[0], null, null);
    // The picker and the order screen form one task, so the guard holds from the tap until that
    // screen closes.
    once(async () => {
      const picked = await showZelmarPicker({
        title: FloorTexts.theTablesOrders(l10n),
        options: tile.orders.map((o) => ({
          value: o.uniqueId,
          label: `${ltr(`#${o.label}`)} · ${FloorTexts.tableOrders(l10n, o.liveLines.length)}`,
        })),
      });
      // A timed reload may replace the orders while the picker is up, so the live floor is
      // searched first and the tapped tile's orders second. A value that matches neither opens
      // nothing.
      const order = live.current?.orders.find((o) => o.uniqueId === picked) ?? tile.orders.find((o) => o.uniqueId === picked);
      // This must call open, not go: the guard is already set by this very task, and go would be
      // dropped by it.
      if (order && shown()) await open(order, null, null);
    });
  };

  // The tiles are drawn only from loaded data; loading and error each have a body of their own,
  // and the app bar with its refresh button stays in every case.
  let body;
  if (view.kind === 'loading') body = <ScreenLoading testID="rs-floor-loading" />;
  else if (view.kind === 'error') {
    body = (
      <View style={styles.failed}>
        <ZelmarAlert testID="rs-floor-error" tone="warn" text={RsWords.rsError(l10n, view.error)} />
      </View>
    );
  } else {
    body = (
      <FloorBody
        floor={view.floor}
        pricing={pricing}
        onTable={onTable}
        onOrder={(order) => go(order, null, null)}
        onNew={() => go(null, null, Floor.counterType(view.floor.settings, view.floor.tables))}
        refreshControl={
          // The pull ends at once; the floor shown stays until the new one is there.
          <RefreshControl refreshing={false} onRefresh={() => bump()} colors={[palette.secondary]} tintColor={palette.secondary} />
        }
      />
    );
  }

  // The back handler is given only when there is a page to return to. The kitchen button uses the
  // same guard as the tiles, so a tile and the button cannot both open a page.
  return (
    <View testID="screen.rs.floor" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar
        title={FloorTexts.tablesTitle(l10n)}
        onBack={router.canGoBack() ? () => router.back() : undefined}
        backTestID="rs-floor-back"
        end={
          <View style={styles.actions}>
            <PosModeBadge />
            {kitchen ? (
              <BarIconButton
                icon="soup-kitchen"
                tip={FloorTexts.kitchenScreen(l10n)}
                testID="rs-floor-kitchen"
                onPress={() => once(() => pushForResult(router, '/pos/kitchen'))}
              />
            ) : null}
            <BarIconButton icon="refresh" tip={FloorTexts.refresh(l10n)} testID="rs-floor-refresh" onPress={() => bump()} />
          </View>
        }
      />
      {floor?.home === OrderHome.device ? null : <OfflineBanner />}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  failed: { padding: 14 },
});
