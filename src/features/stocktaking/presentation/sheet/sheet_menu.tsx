import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { localeProvider } from '@/core/locale/locale_controller';
import { EnterMotion } from '@/core/motion/enter_motion';
import { Routes } from '@/core/navigation/routes';
import { ApiErrorText } from '@/core/network/api_error_text';
import { readView } from '@/core/state/read_view';
import {
  showZelmarConfirm,
  showZelmarSheet,
  useL10n,
  ZelmarCard,
  ZelmarRow,
  ZelmarSheetBody,
  ZelmarToast,
  type IconName,
} from '@/core/widgets/zelmar_widgets';
import { accessProvider } from '@/features/access/access_provider';
import { sheetActionsProvider, type SheetActions } from '@/features/stocktaking/application/stocktaking_actions';
import { stocktakingSyncProvider } from '@/features/stocktaking/application/stocktaking_counters';
import {
  stocktakingRecordProvider,
  stocktakingRevisionProvider,
  stocktakingStoreProvider,
} from '@/features/stocktaking/application/stocktaking_providers';
import type { SheetFilter } from '@/features/stocktaking/domain/sheet_view';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import { lookupAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { showFilterSheet } from './filter_sheet';
import { confirmDelete, runOnServer, SheetDialogTexts } from './sheet_dialogs';
import { itemSecondLine, NO_RIGHTS, SheetMenuTexts as T, sheetMenuItems, type MenuItem, type MenuItemName, type MenuRights } from './sheet_menu_items';
import { showNotesSheet } from './sheet_sheets';
import type { StockContext } from './stock_context';

const icons: Record<MenuItemName, IconName> = {
  view: 'visibility',
  adjust: 'assignment-turned-in',
  edit: 'edit',
  notes: 'sticky-note-2',
  'add-store': 'playlist-add',
  'add-all': 'library-add',
  filter: 'filter-list',
  'refresh-uncounted': 'sync',
  'refresh-all': 'refresh',
  print: 'print',
  download: 'download-for-offline',
  delete: 'delete-outline',
  forget: 'phonelink-erase',
};

/** The rights the menu works with; none while they load. */
const menuRights = readView<MenuRights, MenuRights>(async (get) => {
  const access = await get(accessProvider);
  return { stocktakingAdd: access.stocktakingAdd, stocktakingEdit: access.stocktakingEdit };
}, NO_RIGHTS);

function l10nOf(ctx: StockContext): AppLocalizations {
  return lookupAppLocalizations(ctx.store.get(localeProvider));
}

/** The sheet's server id, sending the sheet first when it has none; none (after a toast) when it did not get there. */
async function serverId(ctx: StockContext, sheet: StSheet): Promise<number | null> {
  if (sheet.serverId !== null) return sheet.serverId;
  let id: number | null = null;
  try {
    id = await ctx.store.get(sheetActionsProvider).pushFirst(sheet);
  } catch {
    // Offline or refused: the toast below says what to do.
  }
  if (id === null) ZelmarToast.showIn(l10nOf(ctx).pick(SheetDialogTexts.syncFirst.en, SheetDialogTexts.syncFirst.ar), { bad: true });
  return id;
}

/** Runs a server action on the sheet's server id once it has one. */
async function onServer(ctx: StockContext, sheet: StSheet, act: (id: number) => (a: SheetActions) => Promise<unknown>): Promise<void> {
  const id = await serverId(ctx, sheet);
  if (id !== null && ctx.shown()) await runOnServer(ctx, act(id));
}

async function pushWith(ctx: StockContext, sheet: StSheet, href: (id: number) => string): Promise<void> {
  const id = await serverId(ctx, sheet);
  if (id !== null) ctx.router.push(href(id));
}

async function addStore(ctx: StockContext, sheet: StSheet): Promise<void> {
  if (sheet.serverId !== null && ctx.store.get(connectivityProvider) !== false) {
    const id = sheet.serverId;
    if (ctx.shown()) await runOnServer(ctx, (a) => a.addAll(id, 'store'));
    return;
  }
  // On the phone: the next send asks the server for the same products.
  const store = await ctx.store.get(stocktakingStoreProvider);
  // A sheet removed meanwhile gets neither lines nor a place in the outbox.
  if ((await store.sheet(sheet.localId)) === null) return;
  await store.addCatalogue(sheet.localId);
  await (await ctx.store.get(stocktakingSyncProvider)).queue(sheet.localId);
  ctx.store.set(stocktakingRevisionProvider);
}

async function deleteSheet(ctx: StockContext, sheet: StSheet): Promise<void> {
  if (sheet.serverId === null) return;
  let record: StRecord;
  try {
    record = await ctx.store.get(stocktakingRecordProvider(sheet.serverId));
  } catch {
    // Without the record there is nothing to confirm against.
    return;
  }
  if (!ctx.shown()) return;
  if (await confirmDelete(ctx, record)) ctx.router.replace('/stock');
}

async function forget(ctx: StockContext, sheet: StSheet): Promise<void> {
  const store = await ctx.store.get(stocktakingStoreProvider);
  const now = await store.sheet(sheet.localId);
  // Counts or notes on the phone are lost for good: ask first. An empty sheet (or one already gone) goes at once.
  if (now !== null && (now.counted > 0 || (now.notes ?? '').trim() !== '')) {
    if (!ctx.shown()) return;
    const l = l10nOf(ctx);
    const yes = await showZelmarConfirm({
      title: T.forgetTitle(l),
      message: T.forgetMessage(l, now.counted),
      acceptLabel: T.forgetAccept(l),
      confirmKey: 'menu.forget.confirm',
      tone: 'danger',
    });
    if (!yes) return;
  }
  await store.forget(sheet.localId);
  ctx.store.set(stocktakingRevisionProvider);
  ctx.router.replace('/stock');
}

/** What an item does after the menu has closed. */
export async function runMenuItem(ctx: StockContext, name: Exclude<MenuItemName, 'filter'>, sheet: StSheet): Promise<void> {
  switch (name) {
    case 'view':
      return pushWith(ctx, sheet, (id) => Routes.stockRecord(id));
    case 'adjust':
      return pushWith(ctx, sheet, (id) => Routes.stockRecord(id, { adjust: true }));
    case 'edit':
      return pushWith(ctx, sheet, (id) => Routes.stockEdit(id));
    case 'notes':
      if (ctx.shown()) await showNotesSheet(ctx, sheet);
      return;
    case 'add-store':
      return addStore(ctx, sheet);
    case 'add-all':
      return onServer(ctx, sheet, (id) => (a) => a.addAll(id, 'all'));
    case 'refresh-uncounted':
      return onServer(ctx, sheet, (id) => (a) => a.refresh(id, 'uncounted'));
    case 'refresh-all':
      return onServer(ctx, sheet, (id) => (a) => a.refresh(id, 'all'));
    case 'print':
      return pushWith(ctx, sheet, (id) => Routes.webPath(`/stocktakings/${id}/print`));
    case 'download':
      ctx.router.push('/stock/download');
      return;
    case 'delete':
      return deleteSheet(ctx, sheet);
    case 'forget':
      return forget(ctx, sheet);
  }
}

interface MenuProps {
  ctx: StockContext;
  filter: SheetFilter;
  sheet: StSheet;
  /** Set once the menu has closed, however (a dismissal too). */
  closed: { current: boolean };
  close: (filter?: SheetFilter) => void;
}

function SheetMenu({ ctx, filter, sheet, closed, close }: MenuProps) {
  const l10n = useL10n();
  // Only the first tap acts: a second one would run the item again or stack a second filter sheet.
  const tapped = useRef(false);
  const offline = useAtomValue(connectivityProvider) === false;
  const rights = useAtomValue(menuRights);
  const labels = T.labels(l10n);
  const items = sheetMenuItems(sheet, rights, offline, filter);

  const openFilter = async () => {
    let categories: string[] = [];
    try {
      categories = await (await ctx.store.get(stocktakingStoreProvider)).categories(sheet.storeId);
    } catch {
      // The filter works without categories.
    }
    // Dismissed while the categories were read: the filter would have nowhere to go.
    if (closed.current) return;
    close(await showFilterSheet(categories, filter));
  };

  const onItem = (item: MenuItem) => {
    if (tapped.current || closed.current) return;
    tapped.current = true;
    if (item.name === 'filter') {
      openFilter().catch(() => close());
      return;
    }
    const name = item.name;
    close();
    runMenuItem(ctx, name, sheet).catch((error: unknown) => {
      if (ctx.shown()) ZelmarToast.show(ApiErrorText.errorText(error, l10nOf(ctx)), { bad: true });
    });
  };

  return (
    <ZelmarSheetBody testID="menu.sheet">
      <View style={styles.card}>
        <ZelmarCard>
          {items.map((item, i) => (
            <EnterMotion key={item.name} index={i}>
              <ZelmarRow
                testID={`menu.${item.name}`}
                icon={icons[item.name]}
                tone={item.danger ? 'danger' : 'brand'}
                title={labels[item.name]}
                subtitle={itemSecondLine(l10n, item)}
                disabledNote={item.enabled ? undefined : T.needsConnection(l10n)}
                onPress={() => onItem(item)}
              />
            </EnterMotion>
          ))}
        </ZelmarCard>
      </View>
    </ZelmarSheetBody>
  );
}

/** The count sheet's menu; completes with the filter to apply, or nothing. */
export function showSheetMenu(ctx: StockContext, filter: SheetFilter, sheet: StSheet): Promise<SheetFilter | undefined> {
  const closed = { current: false };
  return showZelmarSheet<SheetFilter>((close) => (
    <SheetMenu ctx={ctx} filter={filter} sheet={sheet} closed={closed} close={close} />
  )).then((picked) => {
    closed.current = true;
    return picked;
  });
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
});
