/*
 * Draws a framed search input whose text belongs entirely to the caller: value comes in, edits go
 * out through onChangeText, and no copy is kept here.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { useBareField } from './bare_field';
import { ZelmarIcon } from './zelmar_icon';

export interface SheetSearchFieldProps {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
  testID?: string;
}

/** The one-line search at the head of a list sheet: a search icon and a bare field in a frame. */
export function SheetSearchField({ hint, value, onChangeText, autoFocus, testID }: SheetSearchFieldProps) {
  // Spread before the explicit props, so those win. Its style has to be listed again in the style
  // array, because a later style prop replaces the spread one instead of merging with it.
  const field = useBareField();
  return (
    <View style={styles.search}>
      <ZelmarIcon name="search" size={20} color={palette.onSurfaceVariant} />
      <TextInput
        testID={testID}
        {...field}
        style={[field.style, styles.input]}
        placeholder={hint}
        autoFocus={autoFocus}
        value={value}
        onChangeText={onChangeText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 10,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  input: { flex: 1 },
});
