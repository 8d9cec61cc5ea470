/*
 * Draws the rows of the stocktaking list, one kind for sheets kept on the phone and one for the
 * server's adjusted records. Plain functions first reduce a sheet or record to a badge and a
 * subtitle, and the components pass these to ZelmarRow. Both rows hold no state: the parent says
 * through picked whether selection mode is on, and that value decides what a tap does and what
 * stands at the end of the row.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { FadeSwitch } from '@/core/motion/fade_switch';
import { palette } from '@/core/theme/palette';
import { ToneBadge, useL10n, ZelmarIcon, ZelmarRow, type Tone } from '@/core/widgets/zelmar_widgets';
import type { StRecord } from '@/features/stocktaking/domain/st_record';
import type { StSheet } from '@/features/stocktaking/domain/st_records';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { sheetTitle, stocktakingNumber, StockListTexts as T } from './stock_list_texts';

/**
 * The key serves as React key and as test ID in SheetRow, so a change of state gives FadeSwitch a
 * different child and not the same badge with new text.
 */
export interface SheetBadge {
  readonly key: 'refused' | 'local' | 'synced';
  readonly tone: Tone;
  readonly label: string;
}

/** A refusal outranks unsent changes: the user has to act on it first. */
export function sheetBadge(l10n: AppLocalizations, sheet: StSheet): SheetBadge {
  if (sheet.refusal !== null) return { key: 'refused', tone: 'danger', label: T.refused(l10n) };
  // A sheet without a server id is local even when unsynced is 0, as the server has not given it
  // an id yet.
  if (sheet.unsynced > 0 || sheet.serverId === null) return { key: 'local', tone: 'warn', label: T.onDevice(l10n) };
  return { key: 'synced', tone: 'success', label: T.synced(l10n) };
}

/**
 * With 1234 of 2000 lines this reads "Main · 1,234 / 2,000 counted". An empty store name leaves
 * the separator in front, which the tests expect.
 */
export function sheetSubtitle(l10n: AppLocalizations, sheet: StSheet): string {
  return `${sheet.storeName} · ${Formats.quantity(sheet.counted)} / ${Formats.quantity(sheet.lineCount)}${T.counted(l10n)}`;
}

/**
 * Joins only the parts that exist, so no separator is left over. With neither store nor date the
 * result is empty, and RecordRow turns that into null.
 */
export function recordSubtitle(record: StRecord): string {
  const parts: string[] = [];
  if (record.storeName) parts.push(record.storeName);
  if (record.date) parts.push(Formats.date(record.date));
  return parts.join(' · ');
}

/**
 * Sits inside a pressable row that has the same handler. The innermost pressable takes the touch,
 * so a tap on the box toggles once.
 */
function PickBox({ testID, on, onToggle }: { testID: string; on: boolean; onToggle: () => void }) {
  return (
    <Pressable
      testID={testID}
      onPress={onToggle}
      hitSlop={8}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
    >
      <ZelmarIcon name={on ? 'check-box' : 'check-box-outline-blank'} size={22} color={on ? palette.secondary : palette.hint} />
    </Pressable>
  );
}

/**
 * Clamps the part to 0–1 and rounds to a tenth of a percent: 1 of 3 gives 33.3%, 5 of 4 gives
 * 100%. NaN would pass through the clamp, so SheetRow draws no bar when lineCount is 0.
 */
function Progress({ part }: { part: number }) {
  return (
    <View testID="stock.progress" style={styles.track}>
      <View testID="stock.progress.fill" style={[styles.fill, { width: `${Math.round(Math.min(Math.max(part, 0), 1) * 1000) / 10}%` }]} />
    </View>
  );
}

export interface SheetRowProps {
  sheet: StSheet;
  /** Whether the row is picked; null outside selection mode. */
  picked: boolean | null;
  onPick: () => void;
  onOpen: () => void;
}

/** One sheet kept on the phone. */
export function SheetRow({ sheet, picked, onPick, onOpen }: SheetRowProps) {
  const l10n = useL10n();
  const draft = sheet.status === 'draft';
  // Refusal is tested first, so a refused draft is shown as danger and not as brand.
  const tone: Tone = sheet.refusal !== null ? 'danger' : draft ? 'brand' : 'warn';
  const badge = sheetBadge(l10n, sheet);
  return (
    <ZelmarRow
      testID={`stock.sheet.${sheet.localId}`}
      icon={draft ? 'assignment' : 'assignment-turned-in'}
      tone={tone}
      title={sheetTitle(l10n, sheet)}
      subtitle={sheetSubtitle(l10n, sheet)}
      subtitleLines={2}
      below={sheet.lineCount !== 0 ? <Progress part={sheet.counted / sheet.lineCount} /> : undefined}
      trailing={
        picked !== null ? (
          <PickBox testID={`stock.pick.${sheet.localId}`} on={picked} onToggle={onPick} />
        ) : (
          <FadeSwitch>
            <ToneBadge key={badge.key} testID={badge.key} label={badge.label} tone={badge.tone} />
          </FadeSwitch>
        )
      }
      onPress={picked !== null ? onPick : onOpen}
    />
  );
}

export interface RecordRowProps {
  record: StRecord;
  /**
   * False still means selection mode, with an empty box; only null turns it off. Test against
   * null, not for truthiness.
   */
  picked: boolean | null;
  onPick: () => void;
  onOpen: () => void;
}

/** One adjusted record of the server, to look at only. */
export function RecordRow({ record, picked, onPick, onOpen }: RecordRowProps) {
  const l10n = useL10n();
  return (
    <ZelmarRow
      testID={`stock.record.${record.id}`}
      icon="assignment-turned-in"
      tone="muted"
      title={stocktakingNumber(l10n, record.number ?? '')}
      subtitle={recordSubtitle(record) || null}
      subtitleLines={2}
      trailing={picked !== null ? <PickBox testID={`stock.pick.r${record.id}`} on={picked} onToggle={onPick} /> : undefined}
      onPress={picked !== null ? onPick : onOpen}
    />
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: palette.surfaceContainer, marginTop: 8, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: palette.secondary },
});
