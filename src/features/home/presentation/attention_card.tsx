/*
 * Turns a server block of items into a card with one tappable row per item. The server picks icon
 * and colour by word, and unknown words fall back to a neutral look, so new ones can arrive
 * without breaking the card.
 */
import { StyleSheet } from 'react-native';
import { Formats } from '@/core/format/formats';
import type { Json } from '@/core/json/json';
import { palette } from '@/core/theme/palette';
import { Figure, useL10n, ZelmarCard, ZelmarRow, type IconName, type Tone } from '@/core/widgets/zelmar_widgets';
import { HomeTexts } from './home_texts';

export interface AttentionCardProps {
  block: Json;
  onOpen: (link: string) => void;
}

const icons: Readonly<Record<string, IconName>> = {
  overdue: 'pending-actions',
  cheques: 'payments',
  stock: 'production-quantity-limits',
  drafts: 'edit-note',
};

/**
 * The own-property test keeps a key such as 'toString' from matching something inherited from
 * Object.prototype; it gets the flag icon instead.
 */
function iconOf(key: string | null): IconName {
  return key !== null && Object.prototype.hasOwnProperty.call(icons, key) ? icons[key] : 'outlined-flag';
}

// Only these two words colour a row; the wider tone vocabulary stays brand here.
function toneOf(word: unknown): Tone {
  return word === 'danger' || word === 'warn' ? word : 'brand';
}

/** The things the server says need a look, one row each; nothing without items. */
export function AttentionCard({ block, onOpen }: AttentionCardProps) {
  const l10n = useL10n();
  // A value that is not a list reads as empty, so the card then draws nothing.
  const items = block.list('items');
  if (items.length === 0) return null;
  return (
    <ZelmarCard testID="home.attention" title={HomeTexts.attention(l10n)} note={Formats.count(items.length)}>
      {items.map((item, i) => {
        const url = item.str('url');
        // The count is drawn even when the item has none, as 0, but the amount only when its key
        // is present. Without a url the row gets no press handler.
        return (
          <ZelmarRow
            key={i}
            testID={`home.attention.${i}`}
            icon={iconOf(item.str('key'))}
            tone={toneOf(item.raw.tone)}
            title={item.str('label') ?? ''}
            subtitle={item.str('note')}
            value={Formats.count(item.number('count'))}
            underValue={item.has('amount') ? <Figure text={Formats.price(item.number('amount'))} style={styles.amount} /> : undefined}
            onPress={url === null ? undefined : () => onOpen(url)}
          />
        );
      })}
    </ZelmarCard>
  );
}

const styles = StyleSheet.create({
  amount: { fontSize: 11, color: palette.onSurfaceVariant },
});
