/*
 * Reads the push preferences through a derived view and shows them as a card of switches, with a
 * spinner or a note when there is nothing to switch. A flipped switch goes through `change` to
 * `save`, which shows the new value at once, sends it to the repository, and then keeps the
 * server's answer or puts the previous value back. What is drawn comes from the local copy first
 * and from the view otherwise. On opening, an already settled view is treated as stale until the
 * revision has been bumped.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { NO_COMPANY } from '@/core/session/session_state';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarSwitch } from '@/core/theme/zelmar_switch';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { OfflineBanner, useL10n, ZelmarAppBar, ZelmarCard, ZelmarNote, ZelmarRow, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import { StateError } from '@/features/offline_store/store_errors';
import { pushPreferencesRepositoryProvider, pushPreferencesRevisionProvider } from '@/features/push/application/push_preferences_providers';
import type { PushPreferences } from '@/features/push/domain/push_preferences';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { preferencesViewProvider } from './notification_settings_view';
import { NotificationsTexts } from './notifications_texts';

/** "/settings/notifications": push on this phone and the kinds of notice muted. */
export function NotificationSettingsScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const insets = useSafeInsets();
  const store = useStore();
  const shown = useStillShown();
  const view = useAtomValue(preferencesViewProvider);
  // Only an explicit `false` counts as offline, so a connectivity state that is not known yet does
  // not lock the switches.
  const offline = useAtomValue(connectivityProvider) === false;
  const reread = useSetAtom(pushPreferencesRevisionProvider);

  // The screen's own copy once the user changed something; the server's answer replaces it.
  const [local, setLocalState] = useState<PushPreferences | null>(null);
  // Mirrors the state so that `save` reads the latest copy even from a closure made in an earlier
  // render.
  const localRef = useRef<PushPreferences | null>(null);
  const setLocal = (next: PushPreferences | null) => {
    localRef.current = next;
    setLocalState(next);
  };
  const [saving, setSaving] = useState(false);
  // The ref blocks a second save synchronously; the `saving` state only reaches the switches with
  // the next render.
  const savingRef = useRef(false);

  // Preferences read on an earlier visit are not shown: each opening reads them afresh.
  const [stale, setStale] = useState(view.kind !== 'loading');
  // Bumping the revision makes the view answer "loading" until the new read settles, so `stale`
  // can be dropped in the same pass without the old values showing through.
  useEffect(() => {
    if (!stale) return;
    reread();
    setStale(false);
  }, [stale, reread]);

  const save = async (next: PushPreferences) => {
    // One save at a time; the switches are locked meanwhile.
    if (savingRef.current) return;
    savingRef.current = true;
    // Null before the first change. If that first save fails, `local` returns to null and the
    // view's preferences show again.
    const previous = localRef.current;
    setLocal(next);
    setSaving(true);
    try {
      const repository = await store.get(pushPreferencesRepositoryProvider);
      // Thrown inside the `try`, so having no repository ends like a failed request: rollback and
      // toast.
      if (!repository) throw new StateError(NO_COMPANY);
      const saved = await repository.save(next);
      // The screen may have gone during the request, so state is touched only while it is still
      // shown.
      if (shown()) setLocal(saved);
    } catch {
      if (shown()) {
        setLocal(previous);
        ZelmarToast.show(NotificationsTexts.notSaved(l10n), { bad: true });
      }
    } finally {
      // Released whatever the outcome, even when the screen is gone; otherwise the guard would
      // refuse later saves.
      savingRef.current = false;
      if (shown()) setSaving(false);
    }
  };
  const change = (next: PushPreferences) => {
    save(next).catch(() => {
      // save shows its own failure.
    });
  };

  // Null here has two meanings, told apart below: still reading (spinner), or read with nothing to
  // show (note).
  const preferences = local ?? (view.kind === 'read' && !stale ? view.preferences : null);
  let rows;
  if (preferences === null && (view.kind === 'loading' || stale)) {
    rows = (
      <View style={styles.loading}>
        <ActivityIndicator testID="notify.loading" color={palette.secondary} />
      </View>
    );
  } else if (preferences === null) {
    rows = (
      <View style={styles.note}>
        <ZelmarNote testID="notify.none" text={offline ? NotificationsTexts.needsConnection(l10n) : NotificationsTexts.registersOnOpen(l10n)} />
      </View>
    );
  } else {
    // A kind's switch is also disabled while push is off, but it keeps showing its own stored
    // value.
    const locked = saving || offline;
    rows = [
      <ZelmarRow
        key="push"
        title={NotificationsTexts.pushTitle(l10n)}
        subtitle={preferences.registered ? NotificationsTexts.pushRegistered(l10n) : NotificationsTexts.pushNotAllowed(l10n)}
        subtitleLines={null}
        trailing={
          <ZelmarSwitch
            testID="notify.push"
            accessibilityLabel={NotificationsTexts.pushTitle(l10n)}
            value={preferences.push}
            disabled={locked}
            onValueChange={(on) => change(preferences.copyWith({ push: on }))}
          />
        }
      />,
      ...preferences.kinds.map((kind, i) => (
        <ZelmarRow
          key={`kind.${i}`}
          title={kind.label}
          trailing={
            <ZelmarSwitch
              testID={`notify.${kind.key}`}
              accessibilityLabel={kind.label}
              value={preferences.kindOn(kind.key)}
              disabled={locked || !preferences.push}
              onValueChange={(on) => change(preferences.withKind(kind.key, on))}
            />
          }
        />
      )),
    ];
  }

  return (
    <View testID="screen.settings.notifications" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar
        title={NotificationsTexts.title(l10n)}
        onBack={router.canGoBack() ? () => router.back() : undefined}
        backTestID="notify.back"
      />
      <OfflineBanner />
      <ScrollView style={styles.scroll} contentContainerStyle={[styles.list, { paddingBottom: 28 + insets.bottom }]}>
        <ZelmarCard testID="notify.card">{rows}</ZelmarCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  loading: { alignItems: 'center', paddingVertical: 24 },
  note: { paddingHorizontal: 14, paddingVertical: 18 },
});
