/*
 * Wraps the shared scan-and-search field in the two forms the sale screen needs, and draws the
 * message for an empty result. The editable field is fully controlled: its text comes in through
 * value and each change goes out through onChangeText, so nothing is stored here. The opener shows
 * the same hint but takes no typing and only reports taps and scans.
 */
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ScanSearchField, useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { WorkTexts as T } from './work_texts';

export interface ProductSearchFieldProps {
  /** The owner keeps the text, so it outlives the work view. */
  value: string;
  onChangeText: (text: string) => void;
  autofocus: boolean;
  /**
   * Receives the submitted text as the field reports it; trimming and lookup are left to the
   * owner.
   */
  onSubmitted: (text: string) => void;
  onScan: () => void;
}

/** The work view's search-or-scan field. */
export function ProductSearchField({ value, onChangeText, autofocus, onSubmitted, onScan }: ProductSearchFieldProps) {
  const l10n = useL10n();
  return (
    <ScanSearchField
      hint={T.searchHint(l10n)}
      value={value}
      onChangeText={onChangeText}
      onSubmit={onSubmitted}
      onScan={onScan}
      autoFocus={autofocus}
      testID="sale.search"
      scanTestID="sale.scan"
    />
  );
}

export interface ProductSearchOpenerProps {
  onTap: () => void;
  onScan: () => void;
}

/** The order view's read-only search field: a tap opens the work view. */
export function ProductSearchOpener({ onTap, onScan }: ProductSearchOpenerProps) {
  const l10n = useL10n();
  // The value is fixed to empty, so text kept by the owner does not show here. Scanning stays
  // available without opening the work view first.
  return (
    <ScanSearchField
      hint={T.searchHint(l10n)}
      value=""
      readOnly
      onPress={onTap}
      onScan={onScan}
      testID="sale.search.open"
      scanTestID="sale.scan"
    />
  );
}

/** What the work view shows when a search finds nothing. */
export function NoResults() {
  const l10n = useL10n();
  return (
    <View testID="sale.noResults" style={styles.box}>
      <View style={styles.disc}>
        <ZelmarIcon name="search-off" size={26} color={palette.onSurfaceVariant} />
      </View>
      <Text style={styles.title}>{T.noResults(l10n)}</Text>
      <Text style={styles.hint}>{T.noResultsHint(l10n)}</Text>
    </View>
  );
}

/**
 * The disc's radius of 28 is half its 56 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  disc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.outlineVariant,
    marginBottom: 12,
  },
  title: { ...typeface('600'), fontSize: 15, color: palette.display, textAlign: 'center' },
  hint: { ...typeface('400'), fontSize: 13, color: palette.onSurfaceVariant, textAlign: 'center', marginTop: 4 },
});
