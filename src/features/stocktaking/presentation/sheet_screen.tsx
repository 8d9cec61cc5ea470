/*
 * Draws one local count sheet and connects its taps to the counting flows. A cached atom for the
 * sheet id turns the stored sheet and lines into a view of kind loading, error, missing or sheet,
 * and the screen picks its layout by that kind. Actions go to one SheetFlows per visit, which
 * reaches stores, toasts, dialogs and pages through the port built here. The flows publish tab,
 * filter and sending state back by subscription, so a render joins two sources: what is stored and
 * what the flows hold.
 */
import { useRouter } from 'expo-router';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { pushForResult } from '@/core/navigation/page_results';
import { refOver } from '@/core/state/provider_ref';
import { AppTheme } from '@/core/theme/app_theme';
import { BarIconButton } from '@/core/widgets/bar_icon_button';
import { ZelmarToast } from '@/core/widgets/toast_controller';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { OfflineBanner, ScreenFailed, ScreenLoading, useL10n, ZelmarAlert, ZelmarAppBar, ZelmarNote } from '@/core/widgets/zelmar_widgets';
import { sheetCountingProvider, stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import {
  sheetProvider,
  stocktakingRevisionProvider,
  stocktakingServerChanged,
  stocktakingStoreProvider,
} from '@/features/stocktaking/application/stocktaking_providers';
import { SheetView } from '@/features/stocktaking/domain/sheet_view';
import type { StLine, StSheet } from '@/features/stocktaking/domain/st_records';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { showLineSheet } from './sheet/line_sheet';
import { ReadyStrip } from './sheet/ready_strip';
import { SheetDock } from './sheet/sheet_dock';
import { later, SHEET_TOAST_MS, SheetFlows, type SheetPort } from './sheet/sheet_flows';
import { SheetLineList } from './sheet/sheet_line_list';
import { showSheetMenu } from './sheet/sheet_menu';
import { _ModeToggle, _SheetTitle, SheetSearchTools } from './sheet/sheet_screen_parts';
import { SheetScreenTexts as T } from './sheet/sheet_screen_texts';
import { showSyncResultSheet, showUnknownCodeSheet } from './sheet/sheet_sheets';
import { SheetTabs } from './sheet/sheet_tabs';
import type { StockContext } from './sheet/stock_context';

/**
 * Failure and absence are plain values here, so a reader branches on `kind` and needs no error
 * boundary. `missing` means the read succeeded and found no sheet, which is different from
 * `error`.
 */
export type SheetScreenView =
  | { kind: 'loading' }
  | { kind: 'error'; error: unknown }
  | { kind: 'missing' }
  | { kind: 'sheet'; sheet: StSheet; lines: readonly StLine[] };

const LOADING: SheetScreenView = { kind: 'loading' };
/**
 * One atom per sheet id. Jotai knows an atom by its object, so a fresh one on each call would
 * forget the view already read and start again at loading.
 */
const views = new Map<string, Atom<SheetScreenView>>();

/** A sheet as the screen draws it; the last one stays shown while a change is read again. */
export function sheetScreenView(localId: string): Atom<SheetScreenView> {
  let view = views.get(localId);
  if (!view) {
    // The fallback gets undefined on the first read, hence LOADING. Later it gets whatever view
    // came before, so an error view also stays until the next read ends.
    view = unwrap(
      atom(async (get): Promise<SheetScreenView> => {
        // Caught inside the atom because `unwrap` throws a rejected promise's error in the
        // component that reads it.
        try {
          const [sheet, lines] = await get(sheetProvider(localId));
          return sheet === null ? { kind: 'missing' } : { kind: 'sheet', sheet, lines };
        } catch (error) {
          return { kind: 'error', error };
        }
      }),
      (previous) => previous ?? LOADING,
    );
    views.set(localId, view);
  }
  return view;
}

/** The flows' reach into the app: providers, toasts, sheets and pages. */
export function sheetScreenPort(ctx: StockContext, live: { l10n(): AppLocalizations; focusSearch(): void }): SheetPort {
  const { store } = ctx;
  return {
    l10n: live.l10n,
    shown: ctx.shown,
    // Read from the store at each call, not when the port is built, so a flow that has waited sees
    // the present connection. Any value other than false counts as online.
    offline: () => store.get(connectivityProvider) === false,
    counting: () => store.get(sheetCountingProvider),
    store: () => store.get(stocktakingStoreProvider),
    sync: () => store.get(stocktakingSyncProvider),
    bump: () => store.set(stocktakingRevisionProvider),
    serverChanged: () => stocktakingServerChanged(refOver(store)),
    toast: (text, bad) => ZelmarToast.show(text, { bad, duration: SHEET_TOAST_MS }),
    focusSearch: live.focusSearch,
    dialogs: {
      line: (start, note, product, options) => showLineSheet(start, note, product, options),
      unknownCode: (code, storeId) => showUnknownCodeSheet(code, storeId),
      syncResult: (report) => showSyncResultSheet(report),
      menu: (filter, sheet) => showSheetMenu(ctx, filter, sheet),
      scan: (subtitle) => store.get(scannerServiceProvider).scan(ctx.router, { subtitle }),
      page: (href) => pushForResult(ctx.router, href),
    },
  };
}

/**
 * One shared array, so `lines` keeps its identity while there is no sheet. A new [] on each render
 * would make the `useMemo` below build a SheetView every time.
 */
const NO_LINES: readonly StLine[] = [];

/** "/stock/sheet/:id": counting one local sheet, offline or not. */
export function SheetScreen({ id }: { id: string }) {
  // A visit per sheet: a link to another sheet on the same page starts afresh.
  return <SheetVisit key={id} id={id} />;
}

/**
 * Holds what belongs to one visit: the flows, the search field and the latest sheet. All hooks
 * stand above the early returns, since React needs the same hooks in the same order whether the
 * sheet is loading, missing or there.
 */
function SheetVisit({ id }: { id: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const insets = useSafeInsets();
  const shown = useStillShown();
  const view = useAtomValue(useMemo(() => sheetScreenView(id), [id]));
  const offline = useAtomValue(connectivityProvider) === false;
  const input = useRef<TextInput>(null);
  // Read by the flows after their waits: the values of the render they began in may be old.
  const live = useRef({ l10n });
  live.current.l10n = l10n;

  // State rather than a memo: React may drop a memo, and the tab, filter and sending state would
  // go with it. The port keeps the functions of the first render, which is why texts and the
  // search field are reached through refs.
  const [flows] = useState(
    () =>
      new SheetFlows(
        sheetScreenPort(
          { store, shown, router },
          { l10n: () => live.current.l10n, focusSearch: () => input.current?.focus() },
        ),
      ),
  );
  // Also runs when `key` changes to another sheet id, since that unmounts this visit.
  useEffect(() => () => flows.dispose(), [flows]);
  // Both functions are passed unbound, so they must work without `this`. `get` has to return the
  // same object until something changes, or React would render again without end.
  const state = useSyncExternalStore(flows.state.subscribe, flows.state.get);

  const sheet = view.kind === 'sheet' ? view.sheet : null;
  const lines = view.kind === 'sheet' ? view.lines : NO_LINES;
  // Built again only when the lines are read again: typing leaves it alone.
  const sheetView = useMemo(() => new SheetView(lines), [lines]);
  // Gates the search tools, the mode toggle, the catalogue check and sending. Without a sheet the
  // status is undefined, so this is false.
  const draft = sheet?.status === 'draft';

  // Row actions that stay the same function across builds, so rows are not drawn again for them.
  const current = useRef(sheet);
  // Set on each render and read at tap time: a tap after a new read passes the newest sheet
  // although the callbacks below are older. While it is null, taps on rows do nothing.
  current.current = sheet;
  const rows = useMemo(
    () => ({
      onOpen: (line: StLine) => {
        if (current.current) later(flows.tap(current.current, line.product));
      },
      onMatch: (line: StLine) => {
        if (current.current) later(flows._match(current.current, line.product));
      },
      onNumbers: (line: StLine) => {
        if (current.current) later(flows.numbers(current.current, line.product.id));
      },
      onTab: (tab: Parameters<SheetFlows['_setTab']>[0]) => flows._setTab(tab),
    }),
    [flows],
  );

  // Has no dependency list, so it is tested after every render; `catalogueChecked` is what stops
  // it from asking again. The first render often has no sheet yet, and a closed sheet does not
  // start the check.
  useEffect(() => {
    if (sheet && draft && !flows.catalogueChecked) later(flows._ensureCatalogue(sheet));
  });

  // There is nothing to go back to when the sheet was opened straight from a link. The list then
  // replaces it, so the sheet is not left underneath.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/stock'));

  if (view.kind === 'loading') {
    return (
      <View testID="screen.stock.sheet" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
        <ScreenLoading testID="sheet.loading" />
      </View>
    );
  }
  // A view of kind `sheet` has a sheet, but TypeScript does not tie the two variables together.
  // The null test narrows `sheet` for everything below.
  if (view.kind !== 'sheet' || sheet === null) {
    return (
      <View testID="screen.stock.sheet" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
        <ZelmarAppBar title="" onBack={back} />
        {view.kind === 'error' ? <ScreenFailed testID="sheet.failed" error={view.error} /> : <View testID="sheet.missing" />}
      </View>
    );
  }

  const title = _SheetTitle(l10n, sheet);
  // The refusal is tested apart from the status, so a draft that carries one shows the alert
  // together with its counting tools.
  const header = (
    <View style={styles.header}>
      {sheet.refusal !== null ? <ZelmarAlert testID="sheet.refusal" tone="error" icon="cancel" text={sheet.refusal} /> : null}
      {draft ? null : <ZelmarAlert testID="sheet.closed" tone="info" text={T.closed(l10n)} />}
      {draft ? (
        <>
          <SheetSearchTools l10n={l10n} flows={flows} sheet={sheet} inputRef={input} />
          <_ModeToggle l10n={l10n} value={state.perScan} onChange={(perScan) => flows.setPerScan(perScan)} />
          <ReadyStrip view={sheetView} onTab={rows.onTab} />
        </>
      ) : null}
      <SheetTabs view={sheetView} tab={state.tab} filter={state.filter} onTab={rows.onTab} />
    </View>
  );

  // A closed sheet keeps its tabs, list and menu, but the dock gets no `onSend`.
  return (
    <View testID="screen.stock.sheet" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar
        title={title.title}
        subtitle={title.subtitle}
        onBack={back}
        end={<BarIconButton icon="more-vert" tip={T.menu(l10n)} testID="sheet.menu" onPress={() => later(flows._menu(sheet))} />}
      />
      <OfflineBanner />
      <SheetLineList
        lines={sheetView.shown(state.tab, state.filter)}
        closed={!draft}
        touched={state.touched}
        onOpen={rows.onOpen}
        onMatch={rows.onMatch}
        onNumbers={rows.onNumbers}
        header={header}
        footer={<ZelmarNote testID="sheet.footer" text={T.footer(l10n)} />}
        empty={<ZelmarNote testID="sheet.emptyTab" text={T.emptyTab(l10n)} />}
      />
      <SheetDock view={sheetView} sheet={sheet} offline={offline} sending={state.sending} onSend={draft ? () => later(flows._sync(sheet)) : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 12 },
});
