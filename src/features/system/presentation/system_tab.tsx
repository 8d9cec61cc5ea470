/*
 * Renders the menu and carries out its picks. Views read from jotai atoms give the access rights,
 * the menu and the recent URLs; the menu's state chooses between a spinner, an error, a page for
 * servers without a menu and the menu itself, where a query that is not blank swaps the rail and
 * pane for results. Rows, link stops and hits all end in `_pick`, which starts remembering the URL
 * and then hands it to `onPick` or opens it. The query and the tapped stop live in `SystemTab`, so
 * the stop survives a search.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Children, createContext, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ApiErrorText } from '@/core/network/api_error_text';
import { authStateProvider } from '@/core/session/session_state';
import { menuPalette } from '@/core/theme/menu_palette';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { OfflineBanner, SectionLabel, useL10n, ZelmarAlert, ZelmarCard, ZelmarNote, ZelmarRow } from '@/core/widgets/zelmar_widgets';
import { companyNameNowProvider } from '@/features/company/application/company_name_now';
import { refreshMenuProvider } from '@/features/system/application/menu_provider';
import { recentScreensProvider, recentUrlsRevisionProvider } from '@/features/system/application/recent_screens_provider';
import { MenuRepository } from '@/features/system/data/menu_repository';
import type { MenuGroup, MenuSection } from '@/features/system/domain/menu_section';
import { usePageContext } from '@/features/webview/presentation/use_page_context';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { FadeFill, FillBox } from '@/core/motion/fade_fill';
import { MenuHead } from './menu_head';
import { MenuGroupPane, MenuPaneBody, MenuPaneTitle, MenuResults, MenuScreenList } from './menu_pane';
import { openMenuPick, type PickOptions } from './menu_pick';
import { MenuRail } from './menu_rail';
import {
  _initialStop,
  _offlineScreens,
  groupStopId,
  menuHits,
  OFFLINE_ROUTES,
  OFFLINE_STOP,
  RECENT_STOP,
  railStops,
  recentLabels,
  type OfflineScreen,
  type RailStop,
} from './menu_stops';
import { resultCountText, systemText } from './system_texts';
import { accessViewProvider, menuViewProvider, recentViewProvider } from './system_views';

export interface SystemTabProps {
  /** Called with the URL picked; without it a pick opens the page itself. */
  onPick?: (url: string, options?: PickOptions) => void;
  /** Shows a close button that calls it. */
  onClose?: () => void;
  /** The page the user is on, marked in the menu. */
  currentUrl?: string | null;
}

/** True inside the menu sheet: its top edge is below the status bar, so no top inset is kept. */
export const MenuSheetFrame = createContext(false);

/**
 * The ERP menu: the company's head with the search, then a rail of stops (recent screens,
 * the screens that work offline, one per menu group) beside the pane of the stop shown,
 * or the search results while a query is typed.
 */
export function SystemTab({ onPick, onClose, currentUrl = null }: SystemTabProps) {
  const l10n = useL10n();
  const store = useStore();
  const page = usePageContext();
  const inSheet = useContext(MenuSheetFrame);
  const insets = useSafeInsets();
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  const host = useAtomValue(authStateProvider).company?.host ?? null;
  const name = useAtomValue(companyNameNowProvider);
  const access = useAtomValue(accessViewProvider);
  const menu = useAtomValue(menuViewProvider);
  const recent = useAtomValue(recentViewProvider);
  const refreshMenu = useSetAtom(refreshMenuProvider);
  const bumpRecent = useSetAtom(recentUrlsRevisionProvider);

  // Read the list again for every menu shown: a sheet that closed on its pick could not
  // tell the others that the list changed.
  useEffect(() => {
    bumpRecent();
  }, [bumpRecent]);

  // An empty or non-string name falls back to the host, and without a company to the general
  // title.
  const title = (typeof name === 'string' && name !== '' ? name : null) ?? host ?? systemText(l10n, 'title');
  // Empty without the rights to either screen; the rail's stop, the card and the search hits all
  // go by this list.
  const offline = _offlineScreens(access, l10n);

  // Bumps the revision only after the write has finished, since the bump makes the recent list
  // read again. Nothing is stored when the provider gives no list, and a page no longer shown is
  // not bumped.
  const _remember = async (url: string) => {
    const screens = store.get(recentScreensProvider);
    if (!screens) return;
    await screens.remember(url);
    if (page.shown?.() !== false) bumpRecent();
  };

  // Starts the write before `onPick`, which may close the menu, and does not await it, so a slow
  // or failing store does not hold up the opening.
  const _pick = (url: string, options: PickOptions = {}) => {
    // A web pick is the way into the full web system, not a screen of the menu.
    if (!options.web && !OFFLINE_ROUTES.includes(url)) {
      _remember(url).catch(() => {
        // The list is a convenience: a store that cannot be written keeps the old one.
      });
    }
    // The sheet passes `onPick` so that the page opens from its caller once the sheet has closed;
    // as a tab the menu opens the page itself.
    if (onPick) {
      onPick(url, options);
      return;
    }
    runAction(() => openMenuPick(page, url, options), l10n);
  };

  const _refresh = () => refreshMenu();

  // For the message pages, which have no rail to reach these screens from. Null, heading included,
  // when the user has none.
  const _offlineCard = (): ReactElement | null =>
    offline.length === 0 ? null : (
      <View>
        <SectionLabel text={systemText(l10n, 'offlineScreens')} />
        <View style={styles.labelGap} />
        <ZelmarCard>
          {offline.map((screen) => (
            <ZelmarRow
              key={screen.id}
              testID={`system.${screen.id}`}
              icon={screen.icon}
              tone="brand"
              title={screen.label}
              subtitle={systemText(l10n, 'worksOffline')}
              onPress={() => _pick(screen.route)}
            />
          ))}
        </ZelmarCard>
      </View>
    );

  const _recentPane = (groups: readonly MenuGroup[]) => {
    const labels = recentLabels(groups);
    // Keeps the stored order and drops URLs the present menu does not name, as they have no label:
    // of `/gone`, `/clients` and `/dashboard` only the last two stay when no entry has `/gone`.
    // The stored list is not changed.
    const urls = recent.filter((url) => labels.has(url));
    return (
      <MenuPaneBody>
        <MenuPaneTitle text={systemText(l10n, 'recentlyOpened')} />
        {urls.length > 0 ? (
          <MenuScreenList
            rows={urls.map((url, i) => ({
              key: String(i),
              label: labels.get(url) ?? '',
              marked: currentUrl !== null && MenuRepository.samePage(url, currentUrl),
              chevron: true,
              onTap: () => _pick(url),
            }))}
          />
        ) : (
          <ZelmarNote text={systemText(l10n, 'recentEmpty')} />
        )}
      </MenuPaneBody>
    );
  };

  const offlinePane = (screens: readonly OfflineScreen[]) => (
    <MenuPaneBody>
      <MenuPaneTitle text={systemText(l10n, 'offlineScreens')} />
      <MenuScreenList
        rows={screens.map((screen) => ({
          key: screen.id,
          testID: `system.${screen.id}`,
          label: screen.label,
          subtitle: systemText(l10n, 'worksOffline'),
          marked: false,
          chevron: true,
          onTap: () => _pick(screen.route),
        }))}
      />
    </MenuPaneBody>
  );

  const _columns = (sections: readonly MenuSection[]) => {
    // Stop ids are positions in this array, so `railStops`, `byStop` and `_initialStop` must all
    // be given the same one, links included.
    const groups = MenuRepository.groupsOf(sections);
    const stops = railStops(groups, offline.length > 0, currentUrl, l10n);
    const byStop = new Map(groups.map((group, n) => [groupStopId(n), group]));
    // A tapped stop can vanish, for instance `offline` when the rights go or `group.5` when a new
    // menu has three groups; the pane then falls back to the initial stop instead of staying
    // blank.
    const shown = selected !== null && stops.some((stop) => stop.id === selected) ? selected : _initialStop(groups, currentUrl);
    // A link group opens its page and leaves the selection alone, and without a URL does nothing.
    // The recent and offline stops are not in `byStop`, so they fall through to being selected.
    const tap = (stop: RailStop) => {
      const group = byStop.get(stop.id);
      if (group?.isLink) {
        if (group.url !== null) _pick(group.url);
        return;
      }
      setSelected(stop.id);
    };
    const group = byStop.get(shown);
    let pane: ReactNode;
    if (shown === RECENT_STOP) pane = _recentPane(groups);
    else if (shown === OFFLINE_STOP) pane = offlinePane(offline);
    else if (group) pane = <MenuGroupPane group={group} currentUrl={currentUrl} onPick={(url) => _pick(url)} />;
    // The inner key changes with the stop, so each stop's pane is a separate element to React and
    // takes over no state from the one before.
    return (
      <FillBox key="columns">
        <View testID="menu.columns" style={styles.columns}>
          <MenuRail stops={stops} selected={shown} onTap={tap} />
          <View style={styles.fill}>
            <FadeFill>
              <FillBox key={`pane.${shown}`} testID={`pane.${shown}`}>
                {pane}
              </FillBox>
            </FadeFill>
          </View>
        </View>
      </FillBox>
    );
  };

  const _results = (sections: readonly MenuSection[]) => {
    const hits = menuHits(sections, query, offline, l10n);
    return (
      <FillBox key="results">
        <MenuResults
          testID="menu.results"
          hits={hits}
          query={query}
          countText={resultCountText(l10n, hits.length)}
          emptyText={systemText(l10n, 'noHits')}
          onPick={(url) => _pick(url)}
        />
      </FillBox>
    );
  };

  let body: ReactElement;
  // `error` is a read that failed, `none` a server that has no menu; both keep the offline screens
  // within reach and can be pulled to read again.
  switch (menu.kind) {
    case 'loading':
      body = (
        <FillBox key="loading">
          <View testID="menu.loading" style={styles.loading}>
            <ActivityIndicator color={menuPalette.brand} />
          </View>
        </FillBox>
      );
      break;
    case 'error':
      body = (
        <FillBox key="error">
          <Message testID="menu.error" onRefresh={_refresh}>
            <ZelmarAlert tone="warn" text={ApiErrorText.errorText(menu.error, l10n)} />
            {_offlineCard()}
          </Message>
        </FillBox>
      );
      break;
    case 'none':
      body = (
        <FillBox key="unavailable">
          <Message testID="menu.unavailable" onRefresh={_refresh}>
            <ZelmarNote text={systemText(l10n, 'unavailable')} />
            <ZelmarCard>
              {/* The start page in the web host: "/" alone would open the Home tab. */}
              <ZelmarRow icon="apps" tone="brand" title={systemText(l10n, 'openSystem')} onPress={() => _pick('/', { web: true })} />
            </ZelmarCard>
            {_offlineCard()}
          </Message>
        </FillBox>
      );
      break;
    case 'menu':
      // Blanks alone do not start a search. A query typed while the menu was loading or had failed
      // takes effect once the menu arrives.
      body = query.trim() !== '' ? _results(menu.sections) : _columns(menu.sections);
      break;
  }

  // Left and right rather than start and end, because insets belong to physical edges and must not
  // mirror in right-to-left layouts.
  return (
    <View
      testID="tab.system"
      style={[styles.tab, { paddingTop: inSheet ? 0 : insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <MenuHead title={title} subtitle={host} onClose={onClose} hint={systemText(l10n, 'searchHint')} onChanged={setQuery} />
      <OfflineBanner />
      <FadeFill>{body}</FadeFill>
    </View>
  );
}

/** A message page that pulls down to read the menu again; its blocks 12 apart. */
function Message({ onRefresh, children, testID }: { onRefresh: () => Promise<void>; children: ReactNode; testID?: string }) {
  const stillShown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // The catch comes before the finally so that a failed read still ends the spinner and leaves
    // no unhandled rejection.
    onRefresh()
      // The menu's own state shows how the read ended.
      .catch(() => undefined)
      .finally(() => {
        // A read that brings the menu replaces this page, which may be gone by now.
        if (stillShown()) setRefreshing(false);
      });
  };
  // `toArray` drops null, so an absent offline card leaves neither an empty box nor its gap.
  const blocks = Children.toArray(children);
  // `alwaysBounceVertical` lets a message shorter than the screen be pulled on iOS, where it would
  // otherwise not move.
  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.message}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[menuPalette.brand]} tintColor={menuPalette.brand} />}
    >
      {blocks.map((block, i) => (
        <View key={i} style={i > 0 ? styles.gap : null}>
          {block}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: menuPalette.surface },
  fill: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { padding: 14 },
  gap: { marginTop: 12 },
  labelGap: { height: 8 },
});
