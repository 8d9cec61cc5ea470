/*
 * Draws the form that opens a new stock count and, on Start, tries to download the chosen
 * warehouse's catalogue, creates the sheet on the phone and moves on to it. The warehouse list and
 * the right to add come from shared atoms; the choice, notes, add mode, progress and error live in
 * the component. The state of the list decides the body: loading, failed or the form. A tap on
 * Start runs through onStart and startOnce into start, which asks shown() before it touches the
 * screen's state or the router after a wait, since the user may have left meanwhile.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { Formats } from '@/core/format/formats';
import { Routes } from '@/core/navigation/routes';
import { ApiErrorText } from '@/core/network/api_error_text';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useOneAtATime } from '@/core/widgets/one_at_a_time';
import { useStillShown } from '@/core/widgets/use_still_shown';
import {
  OfflineBanner,
  ScreenFailed,
  ScreenLoading,
  StartText,
  useBareField,
  useL10n,
  ZelmarAlert,
  ZelmarAppBar,
  ZelmarFormCard,
  ZelmarFormRow,
  ZelmarIcon,
  ZelmarNote,
  showZelmarPicker,
} from '@/core/widgets/zelmar_widgets';
import { stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { stocktakingRevisionProvider, stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StStore } from '@/features/stocktaking/domain/st_records';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { AddModeRow } from './new_sheet/add_mode_row';
import { NewSheetTexts as T, type AddMode } from './new_sheet/new_sheet_texts';
import { stockTexts, stocktakingAddView, storesView } from './new_sheet/stock_views';

/** Starting with no connection: nothing can be downloaded. */
class OfflineStart extends Error {
  constructor() {
    super('offline');
  }
}

/** "/stock/new": starts a count sheet on the phone for a chosen warehouse. */
export function NewSheetScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const insets = useSafeInsets();
  const shown = useStillShown();
  const view = useAtomValue(storesView);
  const mayAdd = useAtomValue(stocktakingAddView);
  // Just an explicit false counts as offline; any other value leaves the form as if connected.
  const offline = useAtomValue(connectivityProvider) === false;
  const field = useBareField({ hint: T.notes(l10n) });

  // The initialiser runs for the first render, so the time shown stays put and is the same one the
  // sheet is created with.
  const [date] = useState(() => new Date());
  const [notes, setNotes] = useState('');
  // Kept as an id, not a record: each render looks the warehouse up in the current list, so a
  // refreshed name, suspension or download time takes effect.
  const [storeId, setStoreId] = useState<number | null>(null);
  const [addMode, setAddMode] = useState<AddMode>('store');
  const [progress, setProgress] = useState<string | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  // Read by the start flow after its waits: the values of the render it began in may be old.
  const live = useRef({ l10n });
  // Renewed on every render, so a progress message that arrives after a language change is worded
  // in the new language.
  live.current = { l10n };

  // Taps faster than a render: one picker and one start at a time.
  const pickOnce = useOneAtATime();
  const startOnce = useOneAtATime();

  const pick = async (stores: readonly StStore[]) => {
    const chosen = await showZelmarPicker({
      title: T.warehouse(l10n),
      options: stores.map((s) => ({ value: s.id, label: s.name, testID: `stock.store.${s.id}` })),
      selected: storeId,
    });
    // An undefined result keeps the earlier choice, and a picker that closes after the screen has
    // gone changes nothing.
    if (chosen !== undefined && shown()) setStoreId(chosen);
  };

  const onPick = (stores: readonly StStore[]) => {
    // The press handler has no caller to await it, so a failed picker is swallowed here instead of
    // becoming an unhandled rejection.
    pickOnce(() => pick(stores)).catch(() => undefined);
  };

  // Two nested tries split the failures: the inner one judges whether a failed download matters,
  // the outer one shows whatever stops the sheet. Offline with a catalogue from before, the
  // OfflineStart is dropped and the sheet is created; with downloadedAt null and addMode 'store'
  // it is rethrown and no sheet is made.
  const start = async (chosen: StStore) => {
    setBusy(true);
    setError(null);
    try {
      try {
        // Read from the store at this moment, as the connection may have changed since the render
        // that set offline. Throwing inside the inner try sends it down the same path as a failed
        // download.
        if (store.get(connectivityProvider) === false) throw new OfflineStart();
        const sync = await store.get(stocktakingSyncProvider);
        await sync.downloadCatalogue(chosen.id, (page, pages) => {
          if (shown()) setProgress(stockTexts.progress(live.current.l10n, page, pages));
        });
      } catch (failure) {
        // An older catalogue, or none needed, lets counting start all the same.
        if (chosen.downloadedAt === null && addMode !== null) throw failure;
      }
      const stocktaking = await store.get(stocktakingStoreProvider);
      const sheet = await stocktaking.createSheet(chosen.id, date, notes.trim(), addMode);
      // Set before the shown() check: the sheet exists even if the user has left, and whatever
      // depends on the revision must still learn of it.
      store.set(stocktakingRevisionProvider);
      // replace, not push, takes this form out of the history, so going back from the sheet does
      // not land on it.
      if (shown()) router.replace(Routes.stockSheet(sheet.localId));
    } catch (failure) {
      if (shown()) setError(failure);
    } finally {
      // Reached after success and failure alike, so a failed start frees the button for another
      // try.
      if (shown()) {
        setBusy(false);
        setProgress(null);
      }
    }
  };

  let body;
  if (view.kind === 'loading') {
    body = <ScreenLoading testID="stock.new.loading" />;
  } else if (view.kind === 'error') {
    body = <ScreenFailed testID="stock.new.failed" error={view.error} />;
  } else {
    const stores = view.value;
    // Null before a choice, and also when the chosen warehouse has dropped out of the list; Start
    // is disabled in both cases.
    const chosen = stores.find((s) => s.id === storeId) ?? null;
    // Being offline does not disable Start, as a warehouse downloaded before can be counted
    // without a connection.
    const canStart = !busy && mayAdd && chosen !== null && !chosen.suspended;
    const onStart = () => {
      // Narrows chosen to a record for the type checker; canStart already keeps the button
      // disabled without one.
      if (!chosen) return;
      startOnce(() => start(chosen)).catch(() => undefined);
    };
    // At most one message appears for the chosen warehouse, tested in this order: suspended, not
    // downloaded while offline, then the plain note. The warehouse row loses its press handler
    // while a start is running or the list is empty. keyboardShouldPersistTaps lets a tap on Start
    // count while the notes keyboard is open, where it would otherwise just close the keyboard.
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {mayAdd ? null : <ZelmarAlert testID="stock.noAdd" tone="warn" icon="lock" text={T.noAdd(l10n)} />}
        {stores.length === 0 ? <ZelmarAlert testID="stock.noStores" tone="warn" text={stockTexts.noStores(l10n)} /> : null}
        {error !== null ? <ZelmarAlert testID="stock.new.error" tone="error" text={ApiErrorText.errorText(error, l10n)} /> : null}
        <ZelmarFormCard title={T.details(l10n)}>
          <ZelmarFormRow label={T.number(l10n)}>
            <StartText style={styles.muted}>{T.automatic(l10n)}</StartText>
          </ZelmarFormRow>
          <ZelmarFormRow label={T.dateTime(l10n)} required trailing={<ZelmarIcon name="calendar-today" size={18} color={palette.hint} />}>
            <Text testID="stock.date" style={[styles.value, styles.ltr]}>
              {`${Formats.date(date)} ${Formats.time(date)}`}
            </Text>
          </ZelmarFormRow>
          <ZelmarFormRow
            label={T.warehouse(l10n)}
            required
            testID="stock.store"
            onPress={busy || stores.length === 0 ? undefined : () => onPick(stores)}
            trailing={<ZelmarIcon name="keyboard-arrow-down" size={20} color={palette.hint} />}
          >
            <StartText style={chosen ? styles.value : styles.placeholder}>{chosen ? chosen.name : T.chooseWarehouse(l10n)}</StartText>
          </ZelmarFormRow>
          <AddModeRow value={addMode} onChange={setAddMode} />
          <ZelmarFormRow label={T.notes(l10n)}>
            <TextInput
              testID="stock.notes"
              {...field}
              value={notes}
              onChangeText={setNotes}
              multiline
              numberOfLines={3}
              style={[field.style, styles.notes]}
            />
          </ZelmarFormRow>
        </ZelmarFormCard>
        {chosen === null ? null : chosen.suspended ? (
          <ZelmarAlert testID="stock.suspended" tone="error" text={T.suspended(l10n)} />
        ) : chosen.downloadedAt === null && offline ? (
          <ZelmarAlert testID="stock.notDownloaded" tone="warn" text={T.notDownloaded(l10n)} />
        ) : (
          <ZelmarNote
            testID="stock.storeNote"
            text={chosen.downloadedAt === null ? T.firstDownload(l10n) : T.kept(l10n, chosen.products)}
          />
        )}
        <ZelmarNote testID="stock.modeNote" text={T.modeNote(l10n, addMode)} />
        {progress !== null ? <ZelmarNote testID="stock.progress" text={progress} /> : null}
        <ZelmarButton
          testID="stock.start"
          label={T.start(l10n)}
          disabled={!canStart}
          onPress={onStart}
          leading={
            busy ? (
              <ActivityIndicator size="small" color={palette.onPrimary} />
            ) : (
              <ZelmarIcon name="play-arrow" size={20} color={palette.onPrimary} />
            )
          }
        />
      </ScrollView>
    );
  }

  // The bar and banner stay outside body, so going back works while loading and after a failure.
  // With no history to go back to, the arrow replaces the screen with '/stock'.
  return (
    <View testID="screen.stock.new" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title={T.title(l10n)} onBack={() => (router.canGoBack() ? router.back() : router.replace('/stock'))} backTestID="stock.new.back" />
      <OfflineBanner />
      {body}
    </View>
  );
}

const text = AppTheme.light.text;

/**
 * ltr keeps the date and time in order under a right-to-left language. The list fills a phone's
 * width, but stops at 560 and is centred on wider screens.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 14, paddingBottom: 28, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  muted: { ...text.bodyMedium, color: palette.onSurfaceVariant },
  value: { ...text.bodyMedium, color: palette.display },
  placeholder: { ...text.bodyMedium, color: palette.hint },
  ltr: { writingDirection: 'ltr' },
  notes: { minHeight: 40, maxHeight: 84, textAlignVertical: 'top' },
});
