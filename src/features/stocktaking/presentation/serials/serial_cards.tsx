import { StyleSheet, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import { useL10n, ZelmarCard, ZelmarNote, ZelmarRow } from '@/core/widgets/zelmar_widgets';
import { overSerials, shortSerials, signedQuantity } from './serial_lists';
import { SerialTexts as T } from './serial_texts';

/** Pieces scanned, the system quantity, and the difference once finished (else the state). */
export function SerialSummary({ scanned, system, finished }: { scanned: number; system: number; finished: boolean }) {
  const l10n = useL10n();
  return (
    <ZelmarCard testID="serials.summary">
      <ZelmarRow testID="serials.sum.scanned" icon="qr-code" title={T.scanned(l10n)} value={Formats.quantity(scanned)} />
      <ZelmarRow testID="serials.sum.system" icon="inventory-2" title={T.system(l10n)} value={Formats.quantity(system)} />
      {finished ? (
        <ZelmarRow testID="serials.sum.difference" icon="compare-arrows" title={T.difference(l10n)} value={signedQuantity(scanned - system)} />
      ) : (
        <ZelmarRow testID="serials.sum.state" icon="hourglass-empty" title={T.state(l10n)} value={T.scanning(l10n)} />
      )}
    </ZelmarCard>
  );
}

/** After finishing: what the store holds and was not scanned, and what was scanned beyond it. */
export function SerialDifferences({ store, scanned }: { store: readonly string[]; scanned: readonly string[] }) {
  const l10n = useL10n();
  const short = shortSerials(store, scanned);
  const over = overSerials(store, scanned);
  return (
    <>
      {short.length > 0 ? (
        <ZelmarCard testID="serials.short" title={T.shortage(l10n)} note={T.shortageNote(l10n)}>
          {short.map((s) => (
            <ZelmarRow key={s} icon="remove" tone="danger" title={s} />
          ))}
        </ZelmarCard>
      ) : null}
      {short.length > 0 && over.length > 0 ? <View style={styles.gap} /> : null}
      {over.length > 0 ? (
        <ZelmarCard testID="serials.over" title={T.surplus(l10n)} note={T.surplusNote(l10n)}>
          {over.map((s, i) => (
            <ZelmarRow key={`${i}:${s}`} icon="add" tone="success" title={s} />
          ))}
        </ZelmarCard>
      ) : null}
    </>
  );
}

export interface ScannedListProps {
  store: readonly string[];
  /** In scan order. */
  scanned: readonly string[];
  /** Drops the newest serial, the one given; absent on a read-only sheet. */
  onUndo?: (serial: string) => void;
}

/** While scanning: the numbers, newest first, the newest one with Undo. */
export function ScannedList({ store, scanned, onUndo }: ScannedListProps) {
  const l10n = useL10n();
  const held = new Set(store);
  const newestFirst = [...scanned].reverse();
  return (
    <>
      <ZelmarCard testID="serials.scanned" title={T.scannedNumbers(l10n)}>
        {newestFirst.map((s, i) => (
          <ZelmarRow
            // Stored lines may repeat a serial: the place keeps the keys apart.
            key={`${i}:${s}`}
            testID={`serials.row.${i}`}
            icon="qr-code"
            title={s}
            subtitle={held.size > 0 && !held.has(s) ? T.notInStock(l10n) : null}
            trailing={
              i === 0 && onUndo ? (
                <ZelmarButton testID="serials.undo" variant="text" buttonStyle={ZelmarButtons.compactWith()} label={T.undo(l10n)} onPress={() => onUndo(s)} />
              ) : undefined
            }
          />
        ))}
      </ZelmarCard>
      <ZelmarNote testID="serials.note" text={T.note(l10n)} />
    </>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
});
