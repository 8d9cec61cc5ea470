/*
 * Turns the home view state into one of four screens: a spinner, a failure with a retry, an
 * embedded web page or the dashboard. `HomeTab` makes that choice and owns the reload actions and
 * the link handler. `Dashboard` takes the blocks out of the data by name and hands them to their
 * cards in an order fixed here, while the answer decides which blocks exist. A press in a card
 * travels back through `onOpen` to `openCompanyPage`, together with the page context.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { CurrencyScope } from '@/core/format/currency_scope';
import { ApiErrorText } from '@/core/network/api_error_text';
import { authStateProvider } from '@/core/session/session_state';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useL10n, ZelmarAlert, ZelmarNote } from '@/core/widgets/zelmar_widgets';
import { homeRevisionProvider, refreshHomeProvider } from '@/features/home/application/home_provider';
import type { HomeData } from '@/features/home/domain/home_data';
import { TabPage } from '@/features/shell/presentation/tab_page';
import { openCompanyPage } from '@/features/webview/application/open_company_page';
import { usePageContext } from '@/features/webview/presentation/use_page_context';
import { WebHostScreen } from '@/features/webview/presentation/web_host_screen';
import { AttentionCard } from './attention_card';
import { HomeTexts } from './home_texts';
import { homeViewProvider } from './home_view';
import { NoticeCard } from './notice_card';
import { PerformanceCard } from './performance/performance_card';
import { QuickActions } from './quick_actions';
import { RowBlocks } from './row_blocks/row_blocks';
import { TodayTiles } from './today_tiles';
import { TotalsGrid } from './totals_grid';

/** The workspace's first tab: the dashboard the server composes, or the page it names instead. */
export function HomeTab() {
  const l10n = useL10n();
  const view = useAtomValue(homeViewProvider);
  const retry = useSetAtom(homeRevisionProvider);
  const refresh = useSetAtom(refreshHomeProvider);
  const page = usePageContext();
  // A dashboard kept from an earlier visit is shown at once and read afresh under it.
  const seenAtMount = useRef(view.kind !== 'loading');
  // The setter keeps its identity, so this runs once after mounting. Reacting to the current view
  // instead would start a second read as soon as the first one settled.
  useEffect(() => {
    if (seenAtMount.current) retry();
  }, [retry]);
  // Keeps the same function between renders until the page context changes, so the cards are not
  // handed a new handler each time.
  const onOpen = useCallback(
    (link: string) => {
      openCompanyPage(page, link).catch(() => {
        // Opening a page shows its own failures; the dashboard stays as it is.
      });
    },
    [page],
  );

  // No `onRefresh` is passed here, which leaves pull-to-refresh off while the first read is still
  // out.
  if (view.kind === 'loading') {
    return (
      <TabPage testID="home.page" title={HomeTexts.home(l10n)}>
        <View style={styles.loading}>
          <ActivityIndicator testID="home.loading" color={palette.secondary} />
        </View>
      </TabPage>
    );
  }
  // Both ways of reading again are offered. The button wraps `retry` in a function so that the
  // press event is not passed on as the atom's argument.
  if (view.kind === 'error') {
    return (
      <TabPage testID="home.page" title={HomeTexts.home(l10n)} onRefresh={refresh}>
        <ZelmarAlert testID="home.error" tone="warn" text={ApiErrorText.errorText(view.error, l10n)} />
        <ZelmarButton testID="home.retry" variant="outlined" label={HomeTexts.tryAgain(l10n)} onPress={() => retry()} />
      </TabPage>
    );
  }
  const { data } = view;
  // Tested before any block is looked at, so a named page replaces the dashboard even when blocks
  // came with it. Only null means that no page was named.
  if (data.elsewhere !== null) {
    return <WebHostScreen path={data.elsewhere} embedded bottomGap={104} webStocktaking={false} />;
  }
  return (
    <CurrencyScope currency={data.currency}>
      <Dashboard data={data} onOpen={onOpen} onRefresh={refresh} />
    </CurrencyScope>
  );
}

interface DashboardProps {
  data: HomeData;
  onOpen: (link: string) => void;
  onRefresh: () => Promise<void>;
}

/**
 * Title and subtitle fall back separately: a hero without either gives "Home" above the company
 * host. The array entries have keys, so a card keeps its state when a neighbour appears or goes,
 * and a null entry draws nothing. `RowBlocks` gets the whole data rather than one block, and is
 * present whenever there is at least one block.
 */
function Dashboard({ data, onOpen, onRefresh }: DashboardProps) {
  const l10n = useL10n();
  // Without a company in the session this is null, and the page then has a subtitle only if the
  // hero brings an eyebrow.
  const host = useAtomValue(authStateProvider).company?.host ?? null;
  const hero = data.block('hero');
  const notice = data.block('notice');
  const attention = data.block('attention');
  const performance = data.block('performance');
  const totals = data.block('totals');
  // Read up here because the list decides whether `QuickActions` is drawn at all; no hero counts
  // as no actions.
  const actions = hero?.list('actions') ?? [];
  return (
    <TabPage testID="home.page" title={hero?.str('title') ?? HomeTexts.home(l10n)} subtitle={hero?.str('eyebrow') ?? host} onRefresh={onRefresh}>
      {data.blocks.size === 0 ? (
        <ZelmarNote testID="home.empty" text={HomeTexts.nothingYet(l10n)} />
      ) : (
        [
          notice ? <NoticeCard key="notice" block={notice} onOpen={onOpen} /> : null,
          hero ? <TodayTiles key="today" block={hero} onOpen={onOpen} /> : null,
          // Blocks that would draw nothing are left out, so no empty gap stands for them.
          actions.length > 0 ? <QuickActions key="actions" actions={actions} onOpen={onOpen} /> : null,
          attention && attention.list('items').length > 0 ? <AttentionCard key="attention" block={attention} onOpen={onOpen} /> : null,
          performance ? <PerformanceCard key="performance" block={performance} onOpen={onOpen} /> : null,
          totals && totals.list('tiles').length > 0 ? <TotalsGrid key="totals" block={totals} onOpen={onOpen} /> : null,
          <RowBlocks key="rows" data={data} onOpen={onOpen} />,
        ]
      )}
    </TabPage>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 24 },
});
