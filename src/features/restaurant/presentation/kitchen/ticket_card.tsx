import { StyleSheet, View } from 'react-native';
import { asInt, type Json } from '@/core/json/json';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useL10n, ZelmarCard, ZelmarIcon, ZelmarRow } from '@/core/widgets/zelmar_widgets';
import { RsLine } from '@/features/restaurant/domain/rs_model';
import { RsLineState } from '@/features/restaurant/presentation/sheets/rs_line_state';
import { ltr } from '@/l10n/app_localizations';
import { KitchenTexts } from './kitchen_texts';

export interface TicketCardProps {
  /** One ticket of the kitchen's answer, as sent. */
  ticket: Json;
  /** A line was tapped: its id as text and the state it should go to. */
  onLine: (id: string, state: string) => void;
  onReady: () => void;
}

/** A tap moves a ready line back to the kitchen and any other line to ready. */
export function nextKitchenState(state: string): string {
  return state === 'ready' ? 'kitchen' : 'ready';
}

/** The card of one kitchen ticket: its lines with their states and "All ready". */
export function TicketCard({ ticket, onLine, onReady }: TicketCardProps) {
  const l10n = useL10n();
  const ref = `${ticket.str('order_no') ?? ''}-${ticket.str('ticket') ?? ''}`;
  const group = ticket.str('group') ?? '';
  const age = KitchenTexts.age(l10n, asInt(ticket.raw.minutes) ?? 0);
  return (
    <ZelmarCard
      testID={`rs-kitchen-${ref}`}
      title={`${ticket.str('title') ?? ''} · ${ltr(`#${ref}`)}`}
      note={[group, age].filter((t) => t !== '').join(' · ')}
    >
      {ticket.list('lines').map((line, i) => {
        const id = line.str('id');
        const state = line.str('state') ?? 'kitchen';
        const quantity = line.str('quantity');
        const item = line.str('item') ?? '';
        const notes = line.strings('notes');
        return (
          <ZelmarRow
            key={id ?? `#${i}`}
            testID={`rs-kitchen-line-${id ?? ''}`}
            title={quantity === null ? item : `${quantity} × ${item}`}
            subtitle={notes.length === 0 ? null : notes.join('، ')}
            subtitleLines={2}
            trailing={<RsLineState line={new RsLine({ id: asInt(id), uid: `id:${id ?? ''}`, state })} />}
            // A line without an id cannot be named to the kitchen.
            onPress={id === null ? undefined : () => onLine(id, nextKitchenState(state))}
          />
        );
      })}
      <View style={styles.ready}>
        <ZelmarButton
          testID="rs-kitchen-ready"
          label={KitchenTexts.allReady(l10n)}
          onPress={onReady}
          leading={<ZelmarIcon name="done-all" size={20} color={palette.onPrimary} />}
        />
      </View>
    </ZelmarCard>
  );
}

const styles = StyleSheet.create({
  ready: { padding: 10 },
});
