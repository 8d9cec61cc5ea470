/*
 * Shows one product's scanned serials on a stocktaking sheet and lets them be changed while the
 * sheet is a draft. The outer component turns away a null product, the middle one follows the line
 * and loads the store's numbers once, and the page draws both. Scans, undo, cancel, finish and
 * reopen go through one promise queue, which sets the revision provider after each step. The page
 * keeps no copy of the scanned list: what it draws comes back through the watched line. A typed
 * count takes another way, through the line sheet, and is offered only while nothing is scanned.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { ApiErrorText } from '@/core/network/api_error_text';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { BarIconButton } from '@/core/widgets/bar_icon_button';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { OfflineBanner, ScanSearchField, useL10n, ZelmarIcon, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import type { SheetCounting } from '@/features/stocktaking/application/sheet_counting';
import { sheetCountingProvider } from '@/features/stocktaking/application/stocktaking_counters';
import { stocktakingRevisionProvider, stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StNumber, StProduct, StSheet } from '@/features/stocktaking/domain/st_records';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { showLineSheet } from './sheet/line_sheet';
import { lineView } from './serials/line_view';
import { LineGone, LineLoading, LinePage, useCloseLine } from './serials/line_page';
import { useOneAtATime } from '@/core/widgets/one_at_a_time';
import { ScannedList, SerialDifferences, SerialSummary } from './serials/serial_cards';
import { storeSerials } from './serials/serial_lists';
import { SerialTexts as T } from './serials/serial_texts';

/** "/stock/sheet/:id/serials/:product": the pieces of one serial-tracked product, scanned one at a time. */
export function SerialsScreen({ id, product }: { id: string; product: number | null }) {
  // Settled before SerialsBody mounts, so the hooks there can count on a real product number.
  if (product === null) return <LineGone name="serials" id={id} />;
  return <SerialsBody id={id} productId={product} />;
}

/**
 * Keeps the line and the store's numbers apart: the line stays live through the atom, while the
 * numbers are a snapshot held in local state. The page can therefore appear before the numbers do,
 * with an empty list standing in for them.
 */
function SerialsBody({ id, productId }: { id: string; productId: number }) {
  // Memoized so that every render passes the same atom until id or productId changes; jotai treats
  // a different atom object as a different subscription.
  const view = useAtomValue(useMemo(() => lineView(id, productId), [id, productId]));
  const store = useStore();
  const shown = useStillShown();
  const [numbers, setNumbers] = useState<readonly StNumber[]>([]);
  // Stays null until the view has data, which holds back the effect below; the change from null to
  // an id is what sets off the read.
  const storeId = view.kind === 'data' ? view.sheet.storeId : null;
  // A ref and not state, because flipping it must not cause a render.
  const loaded = useRef(false);

  // The store's numbers are read once per opening; a later download does not change them here.
  useEffect(() => {
    // The effect can run again when a dependency changes, so it needs both guards: no read without
    // a store id, and none after the first.
    if (storeId === null || loaded.current) return;
    // Set before the read starts, not when it ends, so a rerun while the promise is pending does
    // not start a second read. A failed read is not repeated during this opening either.
    loaded.current = true;
    store
      .get(stocktakingStoreProvider)
      .then((s) => s.numbersOf(storeId, productId))
      .then((list) => {
        // Asked when the list arrives, since the screen may have been left during the read.
        if (shown()) setNumbers(list);
      })
      // Without them every scanned serial simply counts as over.
      .catch(() => undefined);
  }, [store, storeId, productId, shown]);

  // Both early returns narrow the view to its data kind, so the page below always gets a sheet and
  // a product; only the line may still be null.
  if (view.kind === 'loading') return <LineLoading name="serials" id={id} />;
  if (view.kind === 'gone') return <LineGone name="serials" id={id} />;
  return <SerialsPage id={id} sheet={view.sheet} product={view.product} line={view.line} numbers={numbers} />;
}

interface SerialsPageProps {
  id: string;
  sheet: StSheet;
  product: StProduct;
  /**
   * Null is read below as no serials and not finished.
   */
  line: { readonly serials: readonly string[]; readonly serialsFinished: boolean } | null;
  numbers: readonly StNumber[];
}

/**
 * Two flags shape the page. An unfinished draft has the scan field, undo on the list, and Cancel
 * and Finish; a finished draft shows the differences with a way to reopen and Done. A sheet that
 * is no longer a draft has neither field nor bar, and its list comes without undo.
 */
function SerialsPage({ id, sheet, product, line, numbers }: SerialsPageProps) {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const insets = useSafeInsets();
  const shown = useStillShown();
  const close = useCloseLine(id);
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  // Every change runs after the ones asked for before it: a scanner's burst of Enters is
  // stored one serial after another, and a finish waits for the scans before it.
  const tail = useRef<Promise<void>>(Promise.resolve());
  // A queued step can end several renders after it was asked for. Reading the texts through this
  // ref gives its toast the language of the latest render, not the one captured at the tap.
  const live = useRef(l10n);
  live.current = l10n;
  const oneAtATime = useOneAtATime();

  const scanned = line?.serials ?? [];
  const finished = line?.serialsFinished ?? false;
  const readOnly = sheet.status !== 'draft';
  // Depends on the numbers alone, so a new scan does not rebuild it.
  const held = useMemo(() => storeSerials(numbers), [numbers]);

  // Appends a step to the tail and returns at once. Errors are caught inside the link, so the tail
  // goes on: if the first of two scans fails, its toast is shown, the revision is set, and the
  // second scan still runs. Without that catch, one rejection would skip every later step.
  const inTurn = (step: (counting: SheetCounting) => Promise<void>) => {
    tail.current = tail.current.then(async () => {
      try {
        // The counting service is fetched inside the try, so a failure to get it is reported like
        // a failure of the step itself.
        await step(await store.get(sheetCountingProvider));
      } catch (error) {
        if (shown()) ZelmarToast.show(ApiErrorText.errorText(error, live.current), { bad: true });
      } finally {
        // In finally, so the revision is set after a failed step too.
        store.set(stocktakingRevisionProvider);
      }
    });
  };

  // Shared by the text field and the camera, so both get the same trimming and the same place in
  // the queue. " A1 " is stored as "A1"; blank input is dropped before it can queue anything.
  const scan = (raw: string) => {
    const code = raw.trim();
    if (code === '') return;
    // Cleared at once, not when stored: the scanner may already be typing the next piece.
    setText('');
    inTurn(async (counting) => {
      // Whether the code is a duplicate is learned from the result of the add and not from the
      // drawn list, which may lag behind scans still in the queue.
      const hit = await counting.addSerial(sheet, product, code);
      if (hit.duplicate && shown()) ZelmarToast.show(T.duplicate(live.current, code), { bad: true });
      // Brings the cursor back for the next piece. The field is not mounted once the serials are
      // finished, hence the optional call.
      if (shown()) field.current?.focus();
    });
  };

  // The guard covers the whole time the scanner is open, so a double tap does not open it twice. A
  // null code means nothing was read and queues nothing.
  const camera = () => {
    oneAtATime(async () => {
      const code = await store.get(scannerServiceProvider).scan(router, { subtitle: product.name });
      if (code !== null && shown()) scan(code);
    }).catch(() => undefined);
  };

  // Only while the row tapped is still the newest: a quick second tap would drop the piece before it.
  const undo = (serial: string) =>
    inTurn(async (counting) => {
      // Read afresh when the turn comes, because earlier steps may have changed the line since the
      // tap. With A, B stored and B tapped twice, the first turn removes B; the second finds A at
      // the end and does nothing.
      const now = await counting.line(sheet.localId, product.id);
      if (now?.serials.at(-1) === serial) await counting.undoSerial(sheet, product);
    });

  // Passes no units to the line sheet, so the answer is in the base unit and its unitId is not
  // needed. A dismissed sheet gives undefined and nothing is written. The revision is set only
  // after apply succeeds; a throw skips it and goes to the caller.
  const typeCount = async () => {
    const counting = await store.get(sheetCountingProvider);
    const inputs = await counting.inputs(sheet, product);
    // Two awaits have passed since the tap; without this check the sheet could open over another
    // screen.
    if (!shown()) return;
    const answer = await showLineSheet(inputs.start, inputs.note, product);
    if (answer === undefined) return;
    await counting.apply(sheet, product, answer.count, answer.note, answer.remove);
    store.set(stocktakingRevisionProvider);
  };

  // An empty list disables Cancel and Finish, and on a draft it also brings up the button for
  // typing a count.
  const none = scanned.length === 0;
  const typeAction =
    !readOnly && none ? (
      <BarIconButton testID="serials.type" icon="keyboard" tip={T.typeCount(l10n)} onPress={() => runAction(() => oneAtATime(typeCount), l10n)} />
    ) : null;

  return (
    <LinePage name="serials" id={id} title={product.name} subtitle={T.subtitle(l10n, product.systemCount)} end={typeAction}>
      <OfflineBanner />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {!finished && !readOnly ? (
          <ScanSearchField
            testID="serials.field"
            scanTestID="serials.camera"
            hint={T.scanSerial(l10n)}
            leadIcon="qr-code-scanner"
            scanIcon="photo-camera"
            returnKey="done"
            value={text}
            onChangeText={setText}
            onSubmit={scan}
            onScan={camera}
            inputRef={field}
            autoFocus
          />
        ) : null}
        <SerialSummary scanned={scanned.length} system={product.systemCount} finished={finished} />
        {finished ? <SerialDifferences store={held} scanned={scanned} /> : null}
        {!finished && !none ? (
          <ScannedList
            store={held}
            scanned={scanned}
            onUndo={readOnly ? undefined : undo}
          />
        ) : null}
      </ScrollView>
      {readOnly ? null : (
        <View testID="serials.bar" style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
          {finished ? (
            <>
              <ZelmarButton
                testID="serials.reopen"
                variant="outlined"
                label={T.scanSerial(l10n)}
                style={styles.left}
                onPress={() => inTurn((c) => c.reopenSerials(sheet, product))}
              />
              <ZelmarButton testID="serials.done" label={T.done(l10n)} style={styles.right} onPress={close} />
            </>
          ) : (
            <>
              <ZelmarButton
                testID="serials.cancel"
                variant="outlined"
                label={T.cancel(l10n)}
                style={styles.left}
                disabled={none}
                onPress={() => inTurn((c) => c.cancelSerials(sheet, product))}
              />
              <ZelmarButton
                testID="serials.finish"
                label={T.finish(l10n)}
                style={styles.right}
                disabled={none}
                leading={<ZelmarIcon name="flag" size={20} color={none ? palette.hint : palette.onPrimary} />}
                onPress={() => inTurn((c) => c.finishSerials(sheet, product))}
              />
            </>
          )}
        </View>
      )}
    </LinePage>
  );
}

/**
 * The content column stops at 560 wide and is centred, while the bar spans the full width. Its
 * bottom padding is set inline because it depends on the safe area inset. The left and right
 * buttons share the free width 1 to 2.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { padding: 14, paddingBottom: 28, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingTop: 10,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  left: { flex: 1 },
  right: { flex: 2 },
});
