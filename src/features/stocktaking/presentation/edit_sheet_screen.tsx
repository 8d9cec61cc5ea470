/*
 * Edits the date, number, notes and warehouse of a stocktaking record. `EditSheetScreen` turns
 * away a missing id, `EditLoaded` waits for the record, and `EditForm` copies it into local state
 * once and works on that copy. The date, the warehouse and Save each run as a flow through
 * `onFlow`, which lets one run at a time. Save sends the values through `runOnServer` and leaves
 * the page only when that reports success.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { NotFound } from '@/core/network/api_error';
import { ApiErrorText } from '@/core/network/api_error_text';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useStillShown } from '@/core/widgets/use_still_shown';
import {
  OfflineBanner,
  ScreenFailed,
  ScreenLoading,
  showZelmarPicker,
  StartText,
  useBareField,
  useL10n,
  ZelmarAppBar,
  ZelmarFormCard,
  ZelmarFormRow,
  ZelmarIcon,
  ZelmarNote,
  ZelmarToast,
} from '@/core/widgets/zelmar_widgets';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { pickDay, pickTime } from './edit/date_time_sheets';
import { atTime } from './edit/edit_date';
import { EditTexts as T } from './edit/edit_texts';
import { storesView } from './new_sheet/stock_views';
import { recordView } from './record/record_views';
import { runOnServer } from './sheet/sheet_dialogs';
import { useLeaveOnce } from './stock_leave';
import type { StockContext } from './sheet/stock_context';

/** "/stock/record/:id/edit": the header of a server sheet, saved straight to the server. */
export function EditSheetScreen({ id }: { id: number | null }) {
  // A route id that is no integer names no record: nothing to ask the server.
  if (id === null) return <EditFailed error={new NotFound()} />;
  // A separate component, so that its hooks run only with a real id.
  return <EditLoaded id={id} />;
}

/**
 * Serves both a missing id and a record that could not be loaded, so either way there is a bar
 * with a way back.
 */
function EditFailed({ error }: { error: unknown }) {
  const insets = useSafeInsets();
  const close = useLeaveOnce('/stock');
  return (
    <View testID="screen.stock.edit" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title="" onBack={close} backTestID="edit.back" />
      <ScreenFailed testID="edit.failed" error={error} />
    </View>
  );
}

/**
 * Mounts the form only once the record is there, because the form reads its starting values a
 * single time. Typed edits live as long as the form stays mounted, so a view that returned to
 * "loading" during a reload would lose them.
 */
function EditLoaded({ id }: { id: number }) {
  const insets = useSafeInsets();
  // Keeps one atom per id across renders; a new atom on each render would mean a new subscription
  // each time.
  const view = useAtomValue(useMemo(() => recordView(id), [id]));
  if (view.kind === 'error') return <EditFailed error={view.error} />;
  if (view.kind === 'loading') {
    return (
      <View testID="screen.stock.edit" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
        <ScreenLoading testID="edit.loading" />
      </View>
    );
  }
  return <EditForm record={view.value} />;
}

/**
 * Holds the edits until Save. Leaving by Back or Cancel drops them, since nothing is written
 * before that.
 */
function EditForm({ record }: { record: StRecord }) {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const shown = useStillShown();
  const insets = useSafeInsets();
  const close = useLeaveOnce('/stock');
  const storesNow = useAtomValue(storesView);
  // While the stores are loading or failed to load this is empty, and the warehouse row cannot be
  // tapped; the rest of the form still works.
  const stores = storesNow.kind === 'data' ? storesNow.value : [];
  const numberField = useBareField();
  const notesField = useBareField();

  // Taken from the record once: a reload while editing keeps what the user typed.
  const [number, setNumber] = useState(() => record.number ?? '');
  const [notes, setNotes] = useState(() => record.notes ?? '');
  // A record without a date starts at the moment the form opens.
  const [date, setDate] = useState(() => record.date ?? new Date());
  // Kept as an id, so a warehouse that is not on the phone is still sent back unchanged.
  const [storeId, setStoreId] = useState(() => record.storeId);
  const [saving, setSaving] = useState(false);
  // One flow at a time: a quick second tap must not open a second picker or send twice.
  const busy = useRef(false);

  // Null when the warehouse is not on the phone; the row then shows the record's own name for it.
  // Suspended stores are still found here, though the picker leaves them out.
  const chosen = stores.find((s) => s.id === storeId) ?? null;
  const ctx: StockContext = { store, shown, router };

  // Asks for the day, then the time. Dismissing the first sheet changes nothing; dismissing the
  // second still takes the day and keeps the old time, so 2026-12-24 10:00 with 2027-01-02 chosen
  // becomes 2027-01-02 10:00.
  const pickDate = async () => {
    const day = await pickDay(date);
    // The page may have gone while the sheet was open, and the time sheet must not open over
    // another screen.
    if (day === undefined || !shown()) return;
    const time = await pickTime(date);
    if (shown()) setDate((before) => atTime(day, time, before));
  };

  const pickStore = async () => {
    const id = await showZelmarPicker({
      title: T.warehouse(l10n),
      options: stores.filter((s) => !s.suspended).map((s) => ({ value: s.id, label: s.name, testID: `edit.store.${s.id}` })),
      selected: storeId,
    });
    // Undefined means the picker was dismissed, so the earlier choice stays.
    if (id !== undefined && shown()) setStoreId(id);
  };

  // Resolves to true only after a successful save with the page still shown; `onFlow` relies on
  // that to keep the form locked.
  const save = async () => {
    setSaving(true);
    let saved = false;
    try {
      // Both texts are trimmed, and one of only spaces goes out as an empty string, not left out.
      saved = await runOnServer(ctx, (a) => a.update(record.id, date, notes.trim(), number.trim(), storeId));
    } catch (error) {
      // Not a server refusal (those are shown by the guard): the general text, edits kept.
      if (shown()) ZelmarToast.show(ApiErrorText.errorText(error, l10n), { bad: true });
    }
    if (!shown()) return;
    setSaving(false);
    // Save is already enabled again at this point; `busy`, still set, is what stops another tap
    // while the page closes.
    if (saved) close();
    return saved;
  };

  // Wraps a flow into a press handler that ignores taps while another flow runs. The pickers never
  // resolve to true, so they free the form when they end. Back and Cancel are not wrapped and work
  // even during a save.
  const onFlow = (flow: () => Promise<unknown>) => () => {
    if (busy.current) return;
    busy.current = true;
    flow()
      // Saved: the screen is going, so it takes no further taps.
      .then((done) => {
        busy.current = done === true;
      })
      .catch(() => {
        // Without this a flow that rejects would leave `busy` set and the pickers and Save dead.
        busy.current = false;
      });
  };

  // `keyboardShouldPersistTaps` lets a tap on a row work at once while the keyboard is open,
  // instead of only closing it. The button bar sits outside the scroll view, so it stays in sight
  // however long the form gets.
  return (
    <View testID="screen.stock.edit" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title={T.title(l10n)} onBack={close} backTestID="edit.back" />
      <OfflineBanner />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <ZelmarFormCard title={T.details(l10n)}>
          <ZelmarFormRow label={T.number(l10n)}>
            <TextInput testID="edit.number" {...numberField} value={number} onChangeText={setNumber} style={[numberField.style, styles.ltr]} />
          </ZelmarFormRow>
          <ZelmarFormRow
            label={T.dateTime(l10n)}
            required
            testID="edit.date"
            onPress={onFlow(pickDate)}
            trailing={<ZelmarIcon name="calendar-today" size={18} color={palette.hint} />}
          >
            <Text testID="edit.date.value" style={[styles.value, styles.ltr]}>{`${Formats.date(date)} ${Formats.time(date)}`}</Text>
          </ZelmarFormRow>
          <ZelmarFormRow
            label={T.warehouse(l10n)}
            required
            testID="edit.store"
            onPress={stores.length === 0 ? undefined : onFlow(pickStore)}
            trailing={<ZelmarIcon name="keyboard-arrow-down" size={20} color={palette.hint} />}
          >
            <StartText testID="edit.store.value" style={styles.value}>
              {chosen?.name ?? record.storeName ?? ''}
            </StartText>
          </ZelmarFormRow>
          <ZelmarFormRow label={T.notes(l10n)}>
            <TextInput
              testID="edit.notes"
              {...notesField}
              value={notes}
              onChangeText={setNotes}
              multiline
              numberOfLines={4}
              style={[notesField.style, styles.notes]}
            />
          </ZelmarFormRow>
        </ZelmarFormCard>
        <ZelmarNote text={T.dateNote(l10n)} />
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
        <ZelmarButton testID="edit.cancel" variant="outlined" label={T.cancel(l10n)} onPress={close} style={styles.cancel} />
        <ZelmarButton testID="edit.save" label={T.save(l10n)} disabled={saving} onPress={onFlow(save)} style={styles.save} />
      </View>
    </View>
  );
}

const text = AppTheme.light.text;

/**
 * The flex values give Save twice Cancel's share of the bar. `notes` grows with its text from 40
 * to 96.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 14, paddingBottom: 28, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  value: { ...text.bodyMedium, color: palette.display },
  ltr: { writingDirection: 'ltr' },
  notes: { minHeight: 40, maxHeight: 96, textAlignVertical: 'top' },
  bar: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 14,
    paddingTop: 10,
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: palette.divider,
  },
  cancel: { flex: 1 },
  save: { flex: 2 },
});
