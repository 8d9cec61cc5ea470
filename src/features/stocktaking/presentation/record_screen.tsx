/*
 * Draws one record held by the server, found by its route id, and runs the actions offered on it.
 * A null id goes straight to the failure page; otherwise the record's view atom chooses between
 * failure, spinner and page. The chosen tab and the mark that the adjust prompt was asked live one
 * level above the page, so they outlast its unmounting during a reload. Flows with a dialog or a
 * lookup share one gate and one error path, while pulling down sets the server revision and then
 * asks for the record again.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Routes } from '@/core/navigation/routes';
import { ApiErrorText } from '@/core/network/api_error_text';
import { NotFound } from '@/core/network/api_error';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { useOneAtATime } from '@/core/widgets/one_at_a_time';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { OfflineBanner, ScreenFailed, ScreenLoading, useL10n, ZelmarAppBar, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import {
  stocktakingRecordProvider,
  stocktakingServerRevisionProvider,
  stocktakingStoreProvider,
} from '@/features/stocktaking/application/stocktaking_providers';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { DetailsTab, LogTab, ProductsTab, RecordActions, RecordTabs, RequisitionsTab, StatusStrip } from './record/record_parts';
import { recordPaths, RecordTexts as T, type RecordActionKey } from './record/record_texts';
import { recordView } from './record/record_views';
import { useLeaveOnce } from './stock_leave';
import { confirmAdjust, confirmDelete, confirmRevert } from './sheet/sheet_dialogs';
import type { StockContext } from './sheet/stock_context';

/** "/stock/record/:id": one stocktaking sheet as the server holds it, with its server actions. */
export function RecordScreen({ id, adjust }: { id: number | null; adjust: boolean }) {
  // A route id that is no integer names no record: nothing to ask the server.
  if (id === null) return <RecordFailed error={new NotFound()} />;
  // The null case is split off before any hook runs, so the loaded component takes a plain number
  // and keeps its hook order fixed.
  return <RecordLoaded id={id} adjust={adjust} />;
}

/**
 * Reached for a null id and for a view in error; both keep a back arrow.
 */
function RecordFailed({ error }: { error: unknown }) {
  const insets = useSafeInsets();
  const back = useLeaveOnce('/stock');
  return (
    <View testID="screen.stock.record" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title="" onBack={back} backTestID="record.back" />
      <ScreenFailed testID="record.failed" error={error} />
    </View>
  );
}

function RecordLoaded({ id, adjust }: { id: number; adjust: boolean }) {
  const insets = useSafeInsets();
  // Memoised by id: a new atom on every render would make useAtomValue start over each time.
  const view = useAtomValue(useMemo(() => recordView(id), [id]));
  // Kept by the page, not by the record's view: a failed reload in between resets neither.
  const [tab, setTab] = useState(0);
  // A ref and not state, because setting it must not redraw and the next effect run has to see it
  // at once.
  const adjustAskedRef = useRef(false);
  if (view.kind === 'error') return <RecordFailed error={view.error} />;
  if (view.kind === 'loading') {
    return (
      <View testID="screen.stock.record" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
        <ScreenLoading testID="record.loading" />
      </View>
    );
  }
  return <RecordPage id={id} adjust={adjust} record={view.value} tab={tab} onTab={setTab} adjustAskedRef={adjustAskedRef} />;
}

interface RecordPageProps {
  id: number;
  adjust: boolean;
  record: StRecord;
  tab: number;
  onTab: (tab: number) => void;
  /**
   * Owned by RecordLoaded; the page only ever turns it to true.
   */
  adjustAskedRef: RefObject<boolean>;
}

function RecordPage({ id, adjust, record, tab, onTab, adjustAskedRef }: RecordPageProps) {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const shown = useStillShown();
  const insets = useSafeInsets();
  const back = useLeaveOnce('/stock');
  const [refreshing, setRefreshing] = useState(false);
  // One dialog flow at a time: a quick second tap (or the ?adjust=1 prompt) opens no second one.
  const oneAtATime = useOneAtATime();

  // Kept stable because the adjust effect depends on it; a new object per render would rerun that
  // effect.
  const ctx: StockContext = useMemo(() => ({ store, shown, router }), [store, shown, router]);

  /** Runs an action flow; a failure that is no server refusal is a bad toast. */
  const run = useCallback(
    (flow: () => Promise<unknown>) => {
      // The flow is not awaited by the caller, so a rejection that escapes it ends here. Nothing
      // is shown once the page has gone.
      oneAtATime(flow).catch((error: unknown) => {
        if (shown()) ZelmarToast.show(ApiErrorText.errorText(error, l10n), { bad: true });
      });
    },
    [oneAtATime, shown, l10n],
  );

  useEffect(() => {
    // A record that is no draft returns before the mark is set, so a later reload that finds a
    // draft can still prompt. Once marked, a fresh record object from a reload stops here.
    if (!adjust || adjustAskedRef.current || !record.isDraft) return;
    adjustAskedRef.current = true;
    // After the page is drawn, so the dialog opens over it.
    requestAnimationFrame(() => {
      // The user may have left between the effect and this frame.
      if (shown()) run(() => confirmAdjust(ctx, record));
    });
  }, [adjust, adjustAskedRef, record, ctx, run, shown]);

  // Counting goes on in the local copy: id 42 is looked up in the store and the sheet opens by
  // that copy's localId, not by 42. Without a copy, '/stock' opens.
  const openContinue = async () => {
    const copy = await (await store.get(stocktakingStoreProvider)).sheetByServerId(id);
    if (shown()) router.push(copy === null ? '/stock' : Routes.stockSheet(copy.localId));
  };

  const remove = async () => {
    if ((await confirmDelete(ctx, record)) && shown()) {
      // The stack is popped first and what remains is replaced, so going back does not return to
      // the deleted record. There may be nothing to pop, hence the check.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/stock');
    }
  };

  // Edit and print only push a route, so they skip the gate and the toast of run.
  const onAction = (key: RecordActionKey) => {
    switch (key) {
      case 'continue':
        return run(openContinue);
      case 'adjust':
        return run(() => confirmAdjust(ctx, record));
      case 'revert':
        return run(() => confirmRevert(ctx, record));
      case 'edit':
        return router.push(Routes.stockEdit(record.id));
      case 'print':
        return router.push(Routes.webPath(recordPaths.print(record.id)));
      case 'delete':
        return run(remove);
    }
  };

  // The revision is set before the read, and that read's promise keeps the spinner up. Its failure
  // is dropped here to leave no unhandled rejection; the spinner stops either way.
  const pull = () => {
    setRefreshing(true);
    store.set(stocktakingServerRevisionProvider);
    store
      .get(stocktakingRecordProvider(id))
      .catch(() => undefined)
      .finally(() => {
        if (shown()) setRefreshing(false);
      });
  };

  const open = (path: string) => router.push(Routes.webPath(path));

  return (
    <View testID="screen.stock.record" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title={T.title(l10n, record.number)} subtitle={record.storeName ?? ''} onBack={back} backTestID="record.back" />
      <OfflineBanner />
      <StatusStrip record={record} />
      <RecordActions record={record} onAction={onAction} />
      <RecordTabs tab={tab} onTab={onTab} />
      <ScrollView
        testID="record.body"
        style={styles.scroll}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} colors={[palette.secondary]} tintColor={palette.secondary} />}
      >
        {tab === 0 ? <DetailsTab record={record} /> : null}
        {tab === 1 ? <RequisitionsTab record={record} onOpen={open} /> : null}
        {tab === 2 ? <ProductsTab serverId={id} /> : null}
        {tab === 3 ? <LogTab onOpen={() => open(recordPaths.log(record.id))} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * On screens wider than 560 the content stays a centred column.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 14, paddingBottom: 28, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
