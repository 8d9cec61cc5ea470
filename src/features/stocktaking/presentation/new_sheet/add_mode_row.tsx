import { StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { StartText, useL10n, ZelmarSegments } from '@/core/widgets/zelmar_widgets';
import { NewSheetTexts as T, type AddMode } from './new_sheet_texts';

type ModeChoice = 'store' | 'all' | 'none';

/**
 * The add-mode row of the form card. Its three labels do not fit beside the label column
 * on a phone (Arabic "أصناف المستودع" was cut), so the choice takes the card's full width
 * under its label.
 */
export function AddModeRow({ value, onChange }: { value: AddMode; onChange: (mode: AddMode) => void }) {
  const l10n = useL10n();
  return (
    <View testID="stock.addMode" style={styles.row}>
      <View style={styles.labelCell}>
        <StartText style={styles.label}>{T.addProducts(l10n)}</StartText>
      </View>
      <View style={styles.field}>
        <ZelmarSegments<ModeChoice> segments={T.modes(l10n)} value={value ?? 'none'} onChange={(v) => onChange(v === 'none' ? null : v)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'stretch' },
  labelCell: {
    backgroundColor: palette.surfaceContainerLow,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  label: { ...AppTheme.light.font, fontSize: 13, ...typeface('600'), lineHeight: 13 * 1.5, color: palette.body },
  // Narrow side padding: every pixel goes to the three labels.
  field: { paddingHorizontal: 6, paddingVertical: 8 },
});
