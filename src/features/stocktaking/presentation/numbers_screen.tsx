/*
 * Lets the user split the difference of a counted stock line over lot numbers and store the split.
 * Control passes through three components: the outermost rejects a missing product, the middle one
 * watches the line and loads the store's known numbers once, and the page edits the rows and saves
 * them. The rows live in the page's own state, seeded from the line when it opens, so a later
 * change of the line doesn't overwrite what was typed. Saving is let through when the entered
 * total matches the size of the difference; afterwards the stocktaking revision is bumped and the
 * page closes.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { OfflineBanner, ScreenFailed, showZelmarPicker, StartText, useL10n, ZelmarAlert } from '@/core/widgets/zelmar_widgets';
import { sheetCountingProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { stocktakingRevisionProvider, stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StLine, StNumber, StSheet } from '@/features/stocktaking/domain/st_records';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { blankRow, enteredTotal, numberOf, pickLabel, rowEntries, rowsOf, totalsMatch, type NumberRow } from './numbers/number_rows';
import { NumberTexts as T } from './numbers/number_texts';
import { NumbersTable } from './numbers/numbers_table';
import { lineView } from './serials/line_view';
import { LineGone, LineLoading, LinePage, useCloseLine } from './serials/line_page';
import { useOneAtATime } from '@/core/widgets/one_at_a_time';

/** "/stock/sheet/:id/numbers/:product": the lot numbers that explain a counted line's difference. */
export function NumbersScreen({ id, product }: { id: string; product: number | null }) {
  // The null case is settled here, in a component without hooks, so the body can take a plain
  // number and call its hooks in the same order on each render.
  if (product === null) return <LineGone name="numbers" id={id} />;
  return <NumbersBody id={id} productId={product} />;
}

/**
 * Both parts are set together, so the page can't mount with rows but without the numbers its
 * picker offers.
 */
interface Loaded {
  rows: NumberRow[];
  store: readonly StNumber[];
}

function NumbersBody({ id, productId }: { id: string; productId: number }) {
  // Jotai needs the same atom from render to render; without the memo each render would subscribe
  // to a new one.
  const view = useAtomValue(useMemo(() => lineView(id, productId), [id, productId]));
  const store = useStore();
  const shown = useStillShown();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState<unknown>(null);
  // A ref and not state: it must hold at once when the effect runs again, and changing it needs no
  // redraw.
  const started = useRef(false);
  // A counted line only: an uncounted one has no difference to explain.
  const ready = view.kind === 'data' && view.line !== null && view.line.difference !== null ? { sheet: view.sheet, line: view.line } : null;
  const storeId = ready?.sheet.storeId ?? null;
  const numbers = ready?.line.numbers ?? null;

  // The rows are made once per opening; a later change of the line leaves them as typed.
  useEffect(() => {
    // Waits until the line is known, then lets one load through. The numbers are a dependency, so
    // a changed line runs the effect again, and this check stops it from rebuilding the rows.
    if (storeId === null || numbers === null || started.current) return;
    started.current = true;
    store
      .get(stocktakingStoreProvider)
      .then((s) => s.numbersOf(storeId, productId))
      .then((list) => {
        // The load may end after the screen has closed, and then its result is dropped.
        if (shown()) setLoaded({ rows: rowsOf(numbers), store: list });
      })
      .catch((error: unknown) => {
        // Null in this state means "no failure", so a rejection without a value gets an error of
        // its own; otherwise the page would stay on loading.
        if (shown()) setFailed(error ?? new Error('numbers'));
      });
  }, [storeId, numbers, store, productId, shown]);

  if (view.kind === 'loading') return <LineLoading name="numbers" id={id} />;
  // Must come after the loading check, as the line is also null while loading. A line that loses
  // its count while the page is open ends here too.
  if (ready === null) return <LineGone name="numbers" id={id} />;
  // Checked before the rows, because a failed load leaves them null and would look like one still
  // running.
  if (failed !== null) {
    return (
      <LinePage name="numbers" id={id} title={ready.line.product.name}>
        <ScreenFailed testID="numbers.failed" error={failed} />
      </LinePage>
    );
  }
  if (loaded === null) return <LineLoading name="numbers" id={id} />;
  return <NumbersPage id={id} sheet={ready.sheet} line={ready.line} start={loaded.rows} storeNumbers={loaded.store} />;
}

/**
 * The start rows only seed the page's state; passing other rows to a mounted page changes nothing.
 */
interface NumbersPageProps {
  id: string;
  sheet: StSheet;
  line: StLine;
  start: NumberRow[];
  storeNumbers: readonly StNumber[];
}

function NumbersPage({ id, sheet, line, start, storeNumbers }: NumbersPageProps) {
  const l10n = useL10n();
  const store = useStore();
  const insets = useSafeInsets();
  const shown = useStillShown();
  const close = useCloseLine(id);
  const [rows, setRows] = useState(start);
  const [tried, setTried] = useState(false);
  // Blocks a second tap before any redraw could, which a state value would not.
  const saving = useRef(false);
  const oneAtATime = useOneAtATime();

  const product = line.product;
  const difference = line.difference ?? 0;
  // The rows hold amounts without a sign: a difference of -3 gives amount 3 with shortage true, +3
  // gives amount 3 with shortage false.
  const amount = Math.abs(difference);
  const shortage = difference < 0;
  const entered = enteredTotal(rows);
  const matches = totalsMatch(rows, amount);

  // Works on the newest rows, since a pick may end long after its tap. If the row was removed
  // meanwhile, no key matches and the rows keep their content.
  const change = (key: number, patch: Partial<Omit<NumberRow, 'key'>>) =>
    setRows((now) => now.map((r) => (r.key === key ? { ...r, ...patch } : r)));

  const pick = async (key: number) => {
    const chosen = await showZelmarPicker({
      title: T.lot(l10n),
      options: storeNumbers.map((n, i) => ({ value: i, label: pickLabel(n), testID: `numbers.option.${i}` })),
    });
    // Compared with undefined because the first option has the value 0, which is a real choice.
    if (chosen === undefined || !shown()) return;
    const n = storeNumbers[chosen];
    // Number and expiry are replaced together, so an expiry typed for another lot can't stay
    // behind; a lot without expiry clears the field.
    change(key, { number: numberOf(n), expiry: n.expiry ?? '' });
  };

  const done = async () => {
    if (!matches) {
      // The mismatch alert appears after the first failed try and hides by itself once the totals
      // agree.
      setTried(true);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    try {
      // Fetched inside the try, so a failure here also releases the lock.
      const counting = await store.get(sheetCountingProvider);
      await counting.setNumbers(sheet, product, rowEntries(rows));
    } catch (error) {
      // Lets the user try again; the error goes on to the runAction call around this handler.
      saving.current = false;
      throw error;
    }
    // Stored: the screen is closing and stays shut to further taps.
    store.set(stocktakingRevisionProvider);
    // Comes after the revision bump, so views that read the revision are told of the stored
    // numbers even when this screen has already gone.
    if (shown()) close();
  };

  return (
    <LinePage name="numbers" id={id} title={product.name} subtitle={T.subtitle(l10n, amount, shortage)}>
      <OfflineBanner />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <ZelmarAlert
          testID="numbers.hint"
          tone="info"
          text={T.hint(l10n, line.baseCount ?? 0, product.systemCount, amount, shortage)}
        />
        <NumbersTable
          rows={rows}
          shortage={shortage}
          onChange={change}
          onPick={(key) => runAction(() => oneAtATime(() => pick(key)), l10n)}
          onRemove={(key) => setRows((now) => (now.length > 1 ? now.filter((r) => r.key !== key) : now))}
          onAdd={() => setRows((now) => [...now, blankRow()])}
        />
        {tried && !matches ? <ZelmarAlert testID="numbers.mismatch" tone="error" text={T.mismatch(l10n, amount)} /> : null}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
        <StartText testID="numbers.entered" style={styles.entered}>
          {T.entered(l10n, entered, amount)}
        </StartText>
        <ZelmarButton testID="numbers.done" label={T.done(l10n)} onPress={() => runAction(done, l10n)} />
      </View>
    </LinePage>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { padding: 14, paddingBottom: 28, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  bar: {
    gap: 8,
    paddingHorizontal: 14,
    paddingTop: 10,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  entered: { ...AppTheme.light.text.bodyMedium, color: palette.onSurfaceVariant },
});
