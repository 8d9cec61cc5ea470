/*
 * Draws the parts of a stocktaking record page: status strip, action row, tab bar and the content
 * of the tabs. The parts hold no state of their own; the record and the selected tab come in as
 * props, and taps go back out through callbacks. Two of them also read atoms: the action row reads
 * the user's rights, and the products tab reads the phone's own lines for the sheet. Wording, the
 * choice of actions and the cutting of web addresses come from record_texts, so these parts mainly
 * decide what is left out when a value is missing.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CurrencyScope } from '@/core/format/currency_scope';
import { Formats } from '@/core/format/formats';
import { ApiErrorText } from '@/core/network/api_error_text';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import {
  SectionLabel,
  ToneBadge,
  useL10n,
  ZelmarAlert,
  ZelmarCard,
  ZelmarHero,
  ZelmarIcon,
  ZelmarNote,
  ZelmarRow,
} from '@/core/widgets/zelmar_widgets';
import { SheetFilter, SheetTab, SheetView } from '@/features/stocktaking/domain/sheet_view';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import { SheetLineRow } from '@/features/stocktaking/presentation/sheet/sheet_line_row';
import { recordActions, RecordTexts as T, statusLine, stillNeeded, urlPath, type RecordActionKey } from './record_texts';
import { recordAccessView, recordLinesView } from './record_views';

/** The status badge and the date and source line. */
export function StatusStrip({ record }: { record: StRecord }) {
  const l10n = useL10n();
  // Empty when the record has neither date nor source; the text is then left out, so no empty
  // element takes part in the strip's layout and spacing.
  const line = statusLine(l10n, record);
  return (
    <View style={styles.strip}>
      <ToneBadge
        testID="record.status"
        label={record.isDraft ? T.draft(l10n) : T.adjusted(l10n)}
        tone={record.isDraft ? 'warn' : 'success'}
      />
      {line === '' ? null : (
        <Text testID="record.meta" style={styles.meta}>
          {line}
        </Text>
      )}
    </View>
  );
}

/** The action row: what the status and the user's rights allow. */
export function RecordActions({ record, onAction }: { record: StRecord; onAction: (key: RecordActionKey) => void }) {
  const l10n = useL10n();
  // Null while the rights are unknown, and recordActions treats that as having neither add nor
  // edit rights. The row redraws when they arrive.
  const access = useAtomValue(recordAccessView);
  return (
    <View style={styles.actions}>
      {recordActions(l10n, record, access).map((a) => {
        // Deleting is set apart by the error colour, used for both icon and label.
        const color = a.key === 'delete' ? palette.error : palette.onSurfaceVariant;
        return (
          <Pressable
            key={a.key}
            testID={`record.${a.key}`}
            accessibilityRole="button"
            onPress={() => onAction(a.key)}
            style={({ pressed }) => [styles.action, pressed ? { backgroundColor: palette.pressed } : null]}
          >
            <ZelmarIcon name={a.icon} size={20} color={color} />
            <Text numberOfLines={2} style={[styles.actionLabel, { color }]}>
              {a.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One tab of the bar. Selection comes from the caller, and is also given to screen readers through
 * the accessibility state.
 */
export function TabButton({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap: () => void; testID: string }) {
  // The bottom border is there in both states and just turns transparent when not selected, so the
  // label doesn't jump as the selection moves.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.tab, { borderBottomColor: selected ? palette.secondary : palette.transparent }]}
    >
      <Text style={[styles.tabLabel, selected ? styles.tabOn : styles.tabOff]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A tab is known by its position in the list of labels. That index goes to the caller and into the
 * test id, so a new order of labels also needs a new order of tab content in the caller.
 */
export function RecordTabs({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.tabs}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {T.tabs(l10n).map((label, i) => (
          <TabButton key={i} testID={`record.tab.${i}`} label={label} selected={tab === i} onTap={() => onTab(i)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Branch, creator and the two values are left out when null, while the figures keep their rows
 * whatever the count. The alert about adjusting belongs to drafts; an adjusted record gets neither
 * form of it.
 */
export function DetailsTab({ record }: { record: StRecord }) {
  const l10n = useL10n();
  const money = CurrencyScope.useMoney();
  // Takes the key under which the record keeps a figure, such as 'with_difference', and gives the
  // formatted text.
  const q = (key: string) => Formats.quantity(record.count(key));
  // Null means nothing is lacking, which on a draft turns the warning into the "ready" message.
  // Uncounted 2 with no other gaps gives the warning "Still needed: 2 not counted".
  const needed = stillNeeded(l10n, record);
  return (
    <>
      <ZelmarCard testID="record.details">
        <ZelmarRow title={T.warehouse(l10n)} value={record.storeName} />
        {record.branch !== null ? <ZelmarRow title={T.branch(l10n)} value={record.branch} /> : null}
        {record.createdBy !== null ? <ZelmarRow title={T.createdBy(l10n)} value={record.createdBy} /> : null}
        <ZelmarRow title={T.products(l10n)} value={q('all')} />
        <ZelmarRow title={T.counted(l10n)} value={q('counted')} />
        <ZelmarRow title={T.withDifference(l10n)} value={q('with_difference')} />
        <ZelmarRow title={T.shortage(l10n)} value={q('shortage')} />
        <ZelmarRow title={T.surplus(l10n)} value={q('surplus')} />
        {record.valueIn !== null ? <ZelmarRow title={T.valueIn(l10n)} value={money(record.valueIn)} /> : null}
        {record.valueOut !== null ? <ZelmarRow title={T.valueOut(l10n)} value={money(record.valueOut)} /> : null}
      </ZelmarCard>
      {record.isDraft ? (
        <View style={styles.gap}>
          {needed === null ? (
            <ZelmarAlert testID="record.ready" tone="info" icon="check-circle" text={T.ready(l10n)} />
          ) : (
            <ZelmarAlert testID="record.needed" tone="warn" text={needed} />
          )}
        </View>
      ) : null}
      {record.notes ? (
        <View style={[styles.gap, styles.notes]}>
          <SectionLabel text={T.notes(l10n)} />
          <ZelmarNote testID="record.notes" text={record.notes} />
        </View>
      ) : null}
    </>
  );
}

/**
 * Lists the stock requisitions of a record. The icon, tone and title of a row follow its
 * direction, and a null total leaves the value out, so an unknown total isn't shown as zero.
 */
export function RequisitionsTab({ record, onOpen }: { record: StRecord; onOpen: (path: string) => void }) {
  const l10n = useL10n();
  const money = CurrencyScope.useMoney();
  // An explaining panel takes the place of an empty card.
  if (record.requisitions.length === 0) {
    return <ZelmarHero testID="record.noRequisitions" icon="swap-horiz" title={T.noRequisitions(l10n)} body={T.noRequisitionsBody(l10n)} />;
  }
  return (
    <>
      <ZelmarCard testID="record.requisitions">
        {record.requisitions.map((r, i) => {
          const url = r.url;
          return (
            <ZelmarRow
              key={i}
              testID={`record.requisition.${i}`}
              icon={r.inbound ? 'call-received' : 'call-made'}
              tone={r.inbound ? 'success' : 'warn'}
              title={`${r.inbound ? T.inbound(l10n) : T.outbound(l10n)} #${r.number}`}
              value={r.total === null ? null : money(r.total)}
              onPress={url === null || url.trim() === '' ? undefined : () => onOpen(urlPath(url))}
            />
          );
        })}
      </ZelmarCard>
      <View style={styles.gap}>
        <ZelmarNote text={T.requisitionsNote(l10n)} />
      </View>
    </>
  );
}

/**
 * Shared by all renders, as this tab offers no filter controls that could change it.
 */
const ALL_LINES = new SheetFilter();
/**
 * Fills the row's open callback, since a tap on a line here must lead nowhere.
 */
const nothing = () => undefined;

/** The phone's own counts of the sheet, read only. */
export function ProductsTab({ serverId }: { serverId: number }) {
  const l10n = useL10n();
  // The view is an atom made for one sheet id. The memo keeps it while the id stays the same; a
  // new atom on each render would start the load over.
  const view = useAtomValue(useMemo(() => recordLinesView(serverId), [serverId]));
  // Hooks must run on every render, so this stands before the early returns and gives an empty
  // list while there is no data.
  const lines = useMemo(() => (view.kind === 'data' ? new SheetView(view.value).shown(SheetTab.all, ALL_LINES) : []), [view]);
  // Loading and error must be handled before the empty check, because both also have zero lines
  // and would otherwise claim there are no products.
  if (view.kind === 'loading') return <ActivityIndicator testID="record.lines.loading" color={AppTheme.light.components.progress} />;
  if (view.kind === 'error') return <ZelmarAlert testID="record.lines.error" tone="warn" text={ApiErrorText.errorText(view.error, l10n)} />;
  // Reached as well when the phone holds no copy of the sheet, as recordLinesView then answers
  // with an empty list.
  if (lines.length === 0) return <ZelmarNote testID="record.noProducts" text={T.noProducts(l10n)} />;
  return (
    <ZelmarCard testID="record.lines">
      {lines.map((line) => (
        <SheetLineRow key={line.product.id} index={0} highlighted={false} line={line} closed onOpen={nothing} />
      ))}
    </ZelmarCard>
  );
}

/**
 * Shows a button and no entries; the caller decides where it leads.
 */
export function LogTab({ onOpen }: { onOpen: () => void }) {
  const l10n = useL10n();
  return (
    <ZelmarButton
      testID="record.log"
      variant="outlined"
      label={T.openLog(l10n)}
      onPress={onOpen}
      leading={<ZelmarIcon name="history" size={20} color={palette.secondary} />}
    />
  );
}

/**
 * Spread first in the text styles below, so the sizes and colours after it win.
 */
const font = AppTheme.light.font;

/**
 * The selected and unselected label styles carry weight and colour and are applied after the
 * shared label style, so their typeface replaces the one from the base font.
 */
const styles = StyleSheet.create({
  strip: {
    backgroundColor: palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  meta: { ...font, fontSize: 12, color: palette.hint },
  actions: {
    backgroundColor: palette.surface,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.divider,
  },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 2, gap: 3 },
  actionLabel: { ...font, fontSize: 11, textAlign: 'center' },
  tabs: { backgroundColor: palette.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: palette.divider },
  tab: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 2 },
  tabLabel: { ...font, fontSize: 13 },
  tabOn: { ...typeface('700'), color: palette.secondary },
  tabOff: { ...typeface('500'), color: palette.onSurfaceVariant },
  gap: { marginTop: 12 },
  notes: { gap: 6 },
});
