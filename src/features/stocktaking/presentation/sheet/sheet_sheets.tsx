/*
 * Draws three modal sheets of the count sheet screen and gives each a function that opens it and
 * returns a promise. The component inside gets a close callback, and what it passes there becomes
 * the promise's value, with undefined for leaving without an answer. The result sheet only
 * reports, and the product search only hands back a choice. The notes flow is the one that writes:
 * it reads the stored notes, waits for the edit, then saves, queues the sheet for sending and
 * bumps the revision.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { Formats } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import {
  IdentityTile,
  SheetSearchField,
  showZelmarSheet,
  StartText,
  useBareField,
  useL10n,
  ZelmarAlert,
  ZelmarCard,
  ZelmarHero,
  ZelmarNote,
  ZelmarRow,
  ZelmarSheetBody,
} from '@/core/widgets/zelmar_widgets';
import { stocktakingSyncProvider, type SyncReport } from '@/features/stocktaking/application/stocktaking_counters';
import { stocktakingRevisionProvider, stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StProduct, StSheet } from '@/features/stocktaking/domain/st_records';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { productSubtitle } from './line_sheet_rules';
import { SheetTexts } from './sheet_texts';
import type { StockContext } from './stock_context';

export const SheetSheetsTexts = {
  reached: (l: AppLocalizations) => l.pick('The count reached the server', 'وصل العد إلى الخادم'),
  saved: (l: AppLocalizations) => l.pick('Products whose count was saved', 'أصناف حُفظ عدّها'),
  removed: (l: AppLocalizations) => l.pick('Products removed from the sheet', 'أصناف أُزيلت من الجرد'),
  notSaved: (l: AppLocalizations) => l.pick('Not saved', 'لم يُحفظ'),
  refused: (l: AppLocalizations) => l.pick('Refused', 'مرفوض'),
  back: (l: AppLocalizations) => l.pick('Back to the sheet', 'العودة إلى الجرد'),
  noProduct: (l: AppLocalizations, code: string) => `${l.pick('No product with the code ', 'لا يوجد صنف بالكود ')}${code}`,
  offlineNote: (l: AppLocalizations) =>
    l.pick(
      "The product may have been added after the last download. Search by name, or download the store's products when the line is back.",
      'ربما أُضيف الصنف بعد آخر تنزيل. ابحث بالاسم، أو نزّل أصناف المستودع عند عودة الاتصال.',
    ),
  onlineNote: (l: AppLocalizations) =>
    l.pick('The product may be inactive, or its stock is not tracked.', 'قد يكون الصنف غير نشط، أو لا يُتتبع مخزونه.'),
  searchHint: (l: AppLocalizations) => l.pick('Search by name or code', 'ابحث بالاسم أو الكود'),
  cancel: (l: AppLocalizations) => l.pick('Cancel', 'إلغاء'),
  notesTitle: (l: AppLocalizations) => l.pick('Sheet notes', 'ملاحظات الجرد'),
  save: (l: AppLocalizations) => l.pick('Save', 'حفظ'),
};

const T = SheetSheetsTexts;

/**
 * A non-null message means the sheet was refused as a whole, and it then hides the rest: a report
 * with 3 saved, 1 removed and a message shows only the message. Without one, the counts appear,
 * followed by a card of refused lines if there are some.
 */
function SyncResult({ report, close }: { report: SyncReport; close: () => void }) {
  const l10n = useL10n();
  const refusals = [...report.lineRefusals.values()];
  return (
    <ZelmarSheetBody testID="sync.result">
      {report.message !== null ? (
        // A refusal without a text still reads as one, never as an empty alert.
        <ZelmarAlert testID="sync.refused" tone="error" icon="block" text={report.message.trim() === '' ? T.refused(l10n) : report.message} />
      ) : (
        <View style={styles.stack}>
          <ZelmarHero icon="cloud-done" title={T.reached(l10n)} />
          <ZelmarCard>
            <ZelmarRow icon="check-circle-outline" title={T.saved(l10n)} value={Formats.quantity(report.saved)} testID="sync.saved" />
            <ZelmarRow icon="remove-circle-outline" title={T.removed(l10n)} value={Formats.quantity(report.removed)} testID="sync.removed" />
          </ZelmarCard>
          {refusals.length > 0 ? (
            <ZelmarCard title={T.notSaved(l10n)} testID="sync.lines">
              {refusals.map((text, i) => (
                <ZelmarRow key={i} icon="inventory-2" tone="danger" title={text} />
              ))}
            </ZelmarCard>
          ) : null}
        </View>
      )}
      <ZelmarButton testID="sync.back" label={T.back(l10n)} onPress={close} style={styles.gap} />
    </ZelmarSheetBody>
  );
}

/** What the server did with the sent sheet; completes when the sheet closes. */
export async function showSyncResultSheet(report: SyncReport): Promise<void> {
  // The close callback is wrapped so that nothing is passed on, and the caller cannot tell the
  // Back button from a dismissal.
  await showZelmarSheet<void>((close) => <SyncResult report={report} close={() => close()} />);
}

/**
 * Searches the store's catalogue while the user types and closes with the tapped product. Results
 * can arrive out of order or after the sheet is gone, and the two refs below guard against both.
 */
function UnknownCode({ code, storeId, close }: { code: string; storeId: number; close: (product?: StProduct) => void }) {
  const l10n = useL10n();
  const app = useStore();
  // Only a definite false counts as offline; while the state is unknown the online note shows.
  const offline = useAtomValue(connectivityProvider) === false;
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly StProduct[]>([]);
  // Each keystroke searches; only the answer to the newest text is shown.
  const asked = useRef(0);
  // A ref and not state: a search already under way reads the current value after its await, where
  // a state value would be the one captured when it began.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // turn is the number this text got when typed. With "a" typed as turn 1 and "ab" as turn 2,
  // asked holds 2, so an answer to "a" that comes last fails the comparison and leaves the newer
  // list alone.
  const search = async (typed: string, turn: number) => {
    let found: StProduct[] = [];
    try {
      found = await (await app.get(stocktakingStoreProvider)).search(storeId, typed);
    } catch {
      // A failed search lists nothing; the next keystroke tries again.
    }
    // A failed search of the newest text also gets here, with an empty list, so results of an
    // earlier text do not stay under the new one.
    if (open.current && turn === asked.current) setResults(found);
  };

  const onChange = (typed: string) => {
    setText(typed);
    asked.current += 1;
    // Nothing awaits this promise, so a rejection has to be caught here.
    search(typed, asked.current).catch(() => undefined);
  };

  return (
    <ZelmarSheetBody testID="unknown.sheet">
      <View style={styles.header}>
        <IdentityTile icon="search" tone="warn" radius={10} />
        <StartText style={styles.headerText}>{T.noProduct(l10n, code)}</StartText>
      </View>
      <View style={styles.note}>
        <ZelmarNote testID="unknown.note" text={offline ? T.offlineNote(l10n) : T.onlineNote(l10n)} />
      </View>
      <SheetSearchField testID="unknown.search" hint={T.searchHint(l10n)} value={text} onChangeText={onChange} autoFocus />
      {results.length > 0 ? (
        <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
          <ZelmarCard testID="unknown.results">
            {results.map((p) => (
              <ZelmarRow
                key={p.id}
                testID={`unknown.product.${p.id}`}
                icon="inventory-2"
                title={p.name}
                subtitle={productSubtitle(p.code, SheetTexts.system(l10n, p.systemCount))}
                onPress={() => close(p)}
              />
            ))}
          </ZelmarCard>
        </ScrollView>
      ) : null}
      <ZelmarButton testID="unknown.cancel" variant="outlined" label={T.cancel(l10n)} onPress={() => close()} style={styles.gap} />
    </ZelmarSheetBody>
  );
}

/** Finds the product of an unknown code in the store's downloaded catalogue; nothing when cancelled. */
export function showUnknownCodeSheet(code: string, storeId: number): Promise<StProduct | undefined> {
  return showZelmarSheet<StProduct>((close) => <UnknownCode code={code} storeId={storeId} close={close} />);
}

/**
 * start only seeds the field; later edits live in this component's state. Save closes with the
 * trimmed text, which may be empty, and Cancel with nothing, so the caller can tell cleared notes
 * from an abandoned edit.
 */
function NotesBody({ start, close }: { start: string; close: (text?: string) => void }) {
  const l10n = useL10n();
  const field = useBareField();
  const [text, setText] = useState(start);
  return (
    <ZelmarSheetBody title={T.notesTitle(l10n)} testID="notes.sheet">
      <View style={styles.notesBox}>
        <TextInput
          testID="notes.field"
          {...field}
          style={[field.style, styles.notes]}
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={3}
          autoFocus
        />
      </View>
      <View style={[styles.buttons, styles.gap]}>
        <ZelmarButton testID="notes.cancel" variant="outlined" label={T.cancel(l10n)} onPress={() => close()} style={styles.one} />
        <ZelmarButton testID="notes.save" label={T.save(l10n)} onPress={() => close(text.trim())} style={styles.two} />
      </View>
    </ZelmarSheetBody>
  );
}

/**
 * Edits the sheet's notes; a save stores them (blank clears them), marks them changed and
 * queues the sheet even when they are unchanged. Cancel writes nothing.
 */
export async function showNotesSheet(ctx: StockContext, sheet: StSheet): Promise<void> {
  const store = await ctx.store.get(stocktakingStoreProvider);
  // The notes as stored now, not as the caller last drew them; a sheet gone meanwhile has none to edit.
  const now = await store.sheet(sheet.localId);
  // Reading the store takes time, so the screen may have gone away meanwhile; the sheet must not
  // open over another one.
  if (now === null || !ctx.shown()) return;
  const text = await showZelmarSheet<string>((close) => <NotesBody start={now.notes ?? ''} close={close} />);
  // Compared with undefined and not by truthiness, because an empty text is a valid save that
  // clears the notes.
  if (text === undefined) return;
  // The phone keeps cleared notes as the empty text, which the server reads as none.
  await store.setNotes(sheet.localId, text);
  // Queued only after the notes are stored, so a send cannot pick up the old ones; the revision
  // comes last, so whatever reloads on it reads the finished write.
  await (await ctx.store.get(stocktakingSyncProvider)).queue(sheet.localId);
  ctx.store.set(stocktakingRevisionProvider);
}

/**
 * The notes field grows from 3 × 22 = 66 to 6 × 22 = 132 in height. Flex 1 and 2 give Save twice
 * the width of Cancel.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  gap: { marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { ...AppTheme.light.font, ...typeface('700'), flex: 1, fontSize: 15, color: palette.display },
  note: { marginVertical: 12 },
  results: { maxHeight: 280 },
  notesBox: { borderWidth: 1, borderColor: palette.outline, borderRadius: 10, paddingHorizontal: 10 },
  notes: { minHeight: 3 * 22, maxHeight: 6 * 22, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 8 },
  one: { flex: 1 },
  two: { flex: 2 },
});
