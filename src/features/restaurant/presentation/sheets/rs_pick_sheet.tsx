import { ScrollView, StyleSheet, View } from 'react-native';
import { showZelmarSheet, ZelmarAlert, ZelmarCard, ZelmarNote, ZelmarRow, ZelmarSheetBody } from '@/core/widgets/zelmar_widgets';

export interface RsPickItem<T> {
  value: T;
  label: string;
  sub?: string | null;
}

export interface RsPickSheetProps<T> {
  title: string;
  hint: string;
  /** Shown when there is nothing to pick. */
  empty: string;
  items: readonly RsPickItem<T>[];
  keyPrefix: string;
  close: (value: T) => void;
}

/** Picks one value from a list: a table, or an order to merge with. */
export function RsPickSheet<T>({ title, hint, empty, items, keyPrefix, close }: RsPickSheetProps<T>) {
  return (
    <ZelmarSheetBody title={title} testID={`${keyPrefix}-sheet`}>
      <ZelmarNote text={hint} />
      <View style={styles.gap} />
      {items.length === 0 ? (
        <ZelmarAlert testID={`${keyPrefix}-empty`} text={empty} tone="info" />
      ) : (
        <ScrollView style={styles.list}>
          <ZelmarCard>
            {items.map((item, i) => (
              <ZelmarRow
                key={i}
                testID={`${keyPrefix}-${item.label}`}
                icon="table-restaurant"
                title={item.label}
                subtitle={item.sub ?? null}
                subtitleLines={2}
                onPress={() => close(item.value)}
              />
            ))}
          </ZelmarCard>
        </ScrollView>
      )}
    </ZelmarSheetBody>
  );
}

/** Opens the pick sheet; the picked value, or null when dismissed. */
export async function showRsPickSheet<T>(props: Omit<RsPickSheetProps<T>, 'close'>): Promise<T | null> {
  // Boxed, so that a picked value is never mistaken for a dismissal.
  const picked = await showZelmarSheet<{ value: T }>((close) => <RsPickSheet<T> {...props} close={(value) => close({ value })} />);
  return picked === undefined ? null : picked.value;
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  list: { flexGrow: 0 },
});
