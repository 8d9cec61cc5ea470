/*
 * Shows the user's notices as one of four bodies: spinner, warning, empty hero or a card of rows.
 * Pressing a row marks the notice read and then opens its page, while the header action marks
 * everything read; the providers do the requests and the view brings back the result. Work that
 * resumes after a wait checks that the tab is still shown before it opens a page or raises a
 * toast.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { ApiErrorText } from '@/core/network/api_error_text';
import { palette } from '@/core/theme/palette';
import { ServerIcon, ToneColors, useL10n, ZelmarAlert, ZelmarCard, ZelmarHero, ZelmarIcon, ZelmarRow, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import {
  markAllNotificationsReadProvider,
  markNotificationReadProvider,
  refreshNotificationsProvider,
} from '@/features/notifications/application/notifications_providers';
import type { AppNotification } from '@/features/notifications/domain/app_notification';
import { TabPage } from '@/features/shell/presentation/tab_page';
import { openCompanyPage } from '@/features/webview/application/open_company_page';
import { usePageContext } from '@/features/webview/presentation/use_page_context';
import { NotificationsTexts } from './notifications_texts';
import { notificationsViewProvider } from './notifications_view';

/** The workspace's notifications tab: the user's notices, newest as the server orders them. */
export function NotificationsTab() {
  const l10n = useL10n();
  const view = useAtomValue(notificationsViewProvider);
  const refresh = useSetAtom(refreshNotificationsProvider);
  const markRead = useSetAtom(markNotificationReadProvider);
  const markAllRead = useSetAtom(markAllNotificationsReadProvider);
  const page = usePageContext();
  // A page context without `shown` counts as shown; only an explicit `false` holds back the page
  // or the toast.
  const shown = () => page.shown?.() !== false;

  // One notification opens at a time: a second tap while one opens does nothing.
  const opening = useRef(false);
  // Marks first, then opens. A notice without a `url` is only marked, and the guard is released in
  // `finally` so that a failure cannot block later taps.
  const open = async (item: AppNotification) => {
    if (opening.current) return;
    // A ref takes effect at once, so two taps before the next render cannot both get through.
    opening.current = true;
    try {
      try {
        await markRead(item);
      } catch {
        // Marking is on the way to the page: the page opens whether or not it took.
      }
      // Asked after the wait for marking, since the user may have left the tab in the meantime.
      if (item.url !== null && shown()) await openCompanyPage(page, item.url);
    } finally {
      opening.current = false;
    }
  };

  const readAll = async () => {
    try {
      await markAllRead();
    } catch (error) {
      if (shown()) ZelmarToast.show(ApiErrorText.errorText(error, l10n), { bad: true });
    }
  };

  // Loading and error count as 0, which hides the action. The number is the server's own, not a
  // count of the rows on screen.
  const unread = view.kind === 'data' ? view.page.unread : 0;
  const actions =
    unread > 0 ? (
      <Pressable
        testID="notifications.readAll"
        onPress={() => {
          readAll().catch(() => {
            // readAll shows its own failure.
          });
        }}
        accessibilityRole="button"
        accessibilityLabel={NotificationsTexts.markAllRead(l10n)}
        hitSlop={4}
        style={styles.action}
      >
        <ZelmarIcon name="done-all" size={22} color={palette.secondary} />
      </Pressable>
    ) : undefined;

  let body;
  if (view.kind === 'loading') {
    body = (
      <View style={styles.loading}>
        <ActivityIndicator testID="notifications.loading" color={palette.secondary} />
      </View>
    );
  } else if (view.kind === 'error') {
    // Only the list's own failure lands here; a failed "mark all" shows as a toast and leaves the
    // rows in place.
    body = <ZelmarAlert testID="notifications.error" tone="warn" text={ApiErrorText.errorText(view.error, l10n)} />;
  } else if (view.page.items.length === 0) {
    body = <ZelmarHero testID="notifications.empty" icon="notifications-none" title={NotificationsTexts.none(l10n)} />;
  } else {
    body = (
      <ZelmarCard testID="notifications.card">
        {view.page.items.map((item, i) => (
          <ZelmarRow
            // Ids come from the server and may repeat or be missing.
            key={`${i}:${item.id}`}
            testID={`notifications.item.${item.id}`}
            icon={ServerIcon.of(item.icon, { fallback: 'notifications-none' })}
            tone={item.read ? 'muted' : ToneColors.parse(item.tone)}
            title={item.title}
            subtitle={item.body}
            subtitleLines={2}
            trailing={item.read ? undefined : <View testID="notifications.unread" style={styles.dot} />}
            onPress={() => {
              open(item).catch(() => {
                // Opening a page shows its own failures; the list stays as it is.
              });
            }}
          />
        ))}
      </ZelmarCard>
    );
  }

  // Pulling to refresh is off only while nothing has settled. During a later read the view keeps
  // its last result, so the pull stays available.
  return (
    <TabPage testID="tab.notifications" title={NotificationsTexts.title(l10n)} actions={actions} onRefresh={view.kind === 'loading' ? undefined : refresh}>
      {body}
    </TabPage>
  );
}

/**
 * The action's 44-point box plus a `hitSlop` of 4 on each side gives a touch area of 52 by 52. The
 * dot's radius is half its size, which makes it round.
 */
const styles = StyleSheet.create({
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  loading: { alignItems: 'center', paddingVertical: 24 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.secondary },
});
