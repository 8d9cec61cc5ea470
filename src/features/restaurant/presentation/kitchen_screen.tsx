import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { asInt, type Json } from '@/core/json/json';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { OfflineBanner, ScreenLoading, StartText, useL10n, ZelmarAlert, ZelmarAppBar, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import { restaurantGatewayProvider } from '@/features/restaurant/application/restaurant_providers';
import type { RestaurantGateway } from '@/features/restaurant/data/restaurant_gateway';
import { HUB_SILENT, HubSilent } from '@/features/restaurant/data/rs_transport';
import { OrderHome } from '@/features/restaurant/domain/rs_model';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { KitchenTexts } from './kitchen/kitchen_texts';
import { TicketCard } from './kitchen/ticket_card';
import { RsWords } from './rs_text';

/** The display asks for the tickets this often. */
export const KITCHEN_POLL_MS = 5_000;

type KitchenCall = (gateway: RestaurantGateway) => Promise<Json[]>;

/** "/pos/kitchen": the tickets being prepared, polled from the server or the branch hub. */
export function KitchenScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const insets = useSafeInsets();
  const store = useStore();
  const [tickets, setTickets] = useState<Json[] | null>(null);
  // Wrapped, so that any thrown value, even a null one, counts as a failure.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // A ref, not state: taking and releasing the slot draws nothing.
  const busy = useRef(false);
  const mounted = useRef(true);

  /** One kitchen call at a time; true when it ran and succeeded. Never rejects. */
  const call = useCallback(
    async (run: KitchenCall): Promise<boolean> => {
      // A tick or a tap during a running call is dropped: the next poll brings the state.
      if (busy.current) return false;
      busy.current = true;
      try {
        // Read at call time: the gateway follows the till's mode and connection.
        const gateway = await store.get(restaurantGatewayProvider);
        // The phone alone keeps no kitchen queue.
        if (gateway.home === OrderHome.device) throw HUB_SILENT;
        const list = await run(gateway);
        if (mounted.current) {
          setTickets(list);
          setFailure(null);
        }
        return true;
      } catch (error) {
        // The tickets shown stay under the alert.
        if (mounted.current) setFailure({ error });
        return false;
      } finally {
        busy.current = false;
      }
    },
    [store],
  );

  useEffect(() => {
    mounted.current = true;
    const load = () => {
      call((g) => g.kitchen()).catch(() => undefined);
    };
    load();
    const timer = setInterval(load, KITCHEN_POLL_MS);
    return () => {
      // A call still running completes; its answer is dropped.
      mounted.current = false;
      clearInterval(timer);
    };
  }, [call]);

  const onReady = (ticket: Json) => {
    const orderId = asInt(ticket.raw.order_id) ?? 0;
    const groupId = asInt(ticket.raw.group_id) ?? 0;
    call((g) => g.kitchenReady(orderId, groupId))
      .then((done) => {
        if (done && mounted.current) ZelmarToast.show(KitchenTexts.ready(l10n));
      })
      .catch(() => undefined);
  };
  const onLine = (id: string, state: string) => {
    call((g) => g.kitchenLine(id, state)).catch(() => undefined);
  };

  let body;
  if (tickets === null) body = failure ? null : <ScreenLoading testID="rs-kitchen-loading" />;
  else if (tickets.length === 0) {
    body = (
      <View style={styles.center}>
        <StartText testID="rs-kitchen-empty" style={styles.empty}>
          {KitchenTexts.empty(l10n)}
        </StartText>
      </View>
    );
  } else {
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        {tickets.map((ticket, i) => (
          <TicketCard
            key={`${ticket.str('order_no') ?? ''}-${ticket.str('ticket') ?? ''}-${i}`}
            ticket={ticket}
            onLine={onLine}
            onReady={() => onReady(ticket)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View testID="screen.rs.kitchen" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar
        title={KitchenTexts.title(l10n)}
        onBack={router.canGoBack() ? () => router.back() : undefined}
        backTestID="rs-kitchen-back"
      />
      <OfflineBanner />
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {failure ? (
          <View style={styles.alert}>
            <ZelmarAlert
              testID="rs-kitchen-error"
              tone="warn"
              text={failure.error instanceof HubSilent ? KitchenTexts.needsPeer(l10n) : RsWords.rsError(l10n, failure.error)}
            />
          </View>
        ) : null}
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  alert: { paddingHorizontal: 14, paddingTop: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { ...AppTheme.light.font, fontSize: 14, color: palette.hint, textAlign: 'center' },
  scroll: { flex: 1 },
  list: { padding: 14, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
