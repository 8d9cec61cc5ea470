/*
 * Lists the stores that are not suspended with the state of their catalogues, and downloads a
 * catalogue on a tap. The rows come from `storesView`; the refresh on opening and each finished
 * download set `stocktakingRevisionProvider` so that they are read again. `busyStore`, `progress`
 * and `error` belong to the screen and describe the running or the last download. The download
 * itself runs in the sync object, which reports back page by page.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { Formats } from '@/core/format/formats';
import { ApiErrorText } from '@/core/network/api_error_text';
import { AppTheme } from '@/core/theme/app_theme';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import { useOneAtATime } from '@/core/widgets/one_at_a_time';
import { useStillShown } from '@/core/widgets/use_still_shown';
import {
  OfflineBanner,
  ScreenLoading,
  useL10n,
  ZelmarAlert,
  ZelmarAppBar,
  ZelmarCard,
  ZelmarNote,
  ZelmarRow,
} from '@/core/widgets/zelmar_widgets';
import { stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { stocktakingRevisionProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StStore } from '@/features/stocktaking/domain/st_records';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { stockTexts, storesView } from './new_sheet/stock_views';

const T = {
  title: (l: AppLocalizations) => l.pick('Products on the device', 'الأصناف على الجهاز'),
  // `at` is passed beside `s` because the caller has already ruled out a missing date. Five
  // products fetched on 5 January 2026 at 08:00 read "5 products · downloaded 2026-01-05 08:00".
  downloaded: (l: AppLocalizations, s: StStore, at: Date) => {
    const when = `${Formats.date(at)} ${Formats.time(at)}`;
    const count = Formats.count(s.products);
    return l.pick(`${count} products · downloaded ${when}`, `${count} صنفًا · نُزّلت ${when}`);
  },
  never: (l: AppLocalizations) => l.pick('Not downloaded yet', 'لم تُنزَّل بعد'),
  download: (l: AppLocalizations) => l.pick('Download', 'تنزيل'),
  refresh: (l: AppLocalizations) => l.pick('Refresh', 'تحديث'),
  offline: (l: AppLocalizations) =>
    l.pick(
      'Downloading needs a connection. What was downloaded before counts offline.',
      'التنزيل والتحديث يحتاجان إلى اتصال. يُعدّ بدون اتصال ما نُزّل من قبل.',
    ),
  closing: (l: AppLocalizations) =>
    l.pick(
      'The balance a count is compared with is taken by the server on sync, so an old download does not change it. The download is for finding products with no line.',
      'الرصيد الذي يُقارَن به العدّ يأخذه الخادم عند المزامنة، فلا يتأثر بقِدم التنزيل. التنزيل يكفي لمعرفة الأصناف والبحث عنها بدون اتصال.',
    ),
};

/** "/stock/download": keeps the stores' catalogues on the phone, one download at a time. */
export function DownloadScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const insets = useSafeInsets();
  const shown = useStillShown();
  const view = useAtomValue(storesView);
  // Only an explicit false counts as offline; with any other value the buttons stay usable.
  const offline = useAtomValue(connectivityProvider) === false;
  // The id of the store being downloaded, or null. That row shows a spinner and every other row's
  // button is off.
  const [busyStore, setBusyStore] = useState<number | null>(null);
  const [progress, setProgress] = useState<string | null>(null);
  const [error, setError] = useState<unknown>(null);
  // A download outlives the render it was tapped in. Its progress callback reads this ref, so the
  // text follows a change of language midway.
  const live = useRef(l10n);
  live.current = l10n;

  // The server's current stores; without it the stored list is shown as it is.
  useEffect(() => {
    // The revision is set after the refresh has resolved, so the rows are read with its result. A
    // failure at any step skips that and raises no alert.
    store
      .get(stocktakingSyncProvider)
      .then((sync) => sync.refreshStores())
      .then(() => store.set(stocktakingRevisionProvider))
      .catch(() => undefined);
  }, [store]);

  // Two taps before the buttons turn off would start two downloads.
  const oneAtATime = useOneAtATime();
  // Marks the store busy, runs the download, then clears the marks whether it worked or not. A
  // failure ends in `error`, not in a rejection, so the clean-up below is reached either way.
  const download = async (s: StStore) => {
    setBusyStore(s.id);
    setError(null);
    try {
      // Inside the `try`, so a sync object that cannot be had is shown like a failed download and
      // the buttons come back.
      const sync = await store.get(stocktakingSyncProvider);
      await sync.downloadCatalogue(s.id, (page, pages) => {
        // Leaving the screen does not stop the download here; it only keeps the callback from
        // touching state that has gone.
        if (shown()) setProgress(stockTexts.progress(live.current, page, pages));
      });
    } catch (failure) {
      if (shown()) setError(failure);
    }
    // The row shows the new count and time, or the old ones after a failure.
    store.set(stocktakingRevisionProvider);
    // The revision above is set even when the screen has gone, since the catalogue may have
    // changed all the same. Only the screen's own state depends on it still being shown.
    if (shown()) {
      setBusyStore(null);
      setProgress(null);
    }
  };

  // Only this block depends on the view's state: the error, progress and offline notes are placed
  // around it and can show in all three cases.
  let stores;
  if (view.kind === 'loading') {
    stores = <ScreenLoading testID="download.loading" />;
  } else if (view.kind === 'error') {
    stores = <ZelmarAlert testID="download.failed" tone="warn" text={ApiErrorText.errorText(view.error, l10n)} />;
  } else {
    // The "no stores" alert looks at the unfiltered list. With one store that is suspended, `rows`
    // is empty but `view.value` is not, so the card is empty and no alert appears.
    const rows = view.value.filter((s) => !s.suspended);
    stores = (
      <>
        {view.value.length === 0 ? <ZelmarAlert testID="download.noStores" tone="warn" text={stockTexts.noStores(l10n)} /> : null}
        <ZelmarCard testID="download.stores">
          {rows.map((s) => {
            // One value decides the icon, tone, subtitle and button label, so they cannot
            // disagree: with no date the row says "Not downloaded yet" and offers "Download"
            // instead of "Refresh".
            const at = s.downloadedAt;
            return (
              <ZelmarRow
                key={s.id}
                testID={`download.${s.id}`}
                icon={at ? 'storage' : 'file-download'}
                tone={at ? 'brand' : 'warn'}
                title={s.name}
                subtitle={at ? T.downloaded(l10n, s, at) : T.never(l10n)}
                trailing={
                  busyStore === s.id ? (
                    <ActivityIndicator testID={`download.${s.id}.busy`} size="small" color={AppTheme.light.components.progress} />
                  ) : (
                    <ZelmarButton
                      testID={`download.${s.id}.go`}
                      variant="text"
                      buttonStyle={ZelmarButtons.compactWith()}
                      label={at ? T.refresh(l10n) : T.download(l10n)}
                      disabled={offline || busyStore !== null}
                      onPress={() => {
                        // Nothing awaits a press handler, so a rejection is caught here instead of
                        // going unhandled.
                        oneAtATime(() => download(s)).catch(() => undefined);
                      }}
                    />
                  )
                }
              />
            );
          })}
        </ZelmarCard>
      </>
    );
  }

  // Back goes to "/stock" when there is no history, as when the screen was opened directly. The
  // download error stands above the rows so that it is seen without scrolling down a long list.
  return (
    <View testID="screen.stock.download" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title={T.title(l10n)} onBack={() => (router.canGoBack() ? router.back() : router.replace('/stock'))} backTestID="download.back" />
      <OfflineBanner />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        {error !== null ? <ZelmarAlert testID="download.error" tone="error" text={ApiErrorText.errorText(error, l10n)} /> : null}
        {stores}
        {progress !== null ? <ZelmarNote testID="download.progress" text={progress} /> : null}
        {offline ? <ZelmarAlert testID="download.offline" tone="warn" icon="wifi-off" text={T.offline(l10n)} /> : null}
        <ZelmarNote text={T.closing(l10n)} />
      </ScrollView>
    </View>
  );
}

/**
 * The list fills a narrow screen; on a wider one it stops at 560 and is centred.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 14, paddingBottom: 28, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
