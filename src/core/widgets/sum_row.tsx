import { StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { Figure } from './figure';
import { StartText } from './start_text';

export interface SumRowProps {
  label: string;
  /** Already formatted. */
  value: string;
  /** The larger, heavier value of a total. */
  bold?: boolean;
  /** The row's; its value carries this followed by ".value". */
  testID?: string;
}

/** One label and value line of a totals block. */
export function SumRow({ label, value, bold = false, testID }: SumRowProps) {
  return (
    <View testID={testID} style={styles.row}>
      <StartText style={styles.label}>{label}</StartText>
      <Figure
        testID={testID === undefined ? undefined : `${testID}.value`}
        text={value}
        style={bold ? styles.bold : styles.plain}
      />
    </View>
  );
}

const font = AppTheme.light.font;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  label: { ...font, flex: 1, fontSize: 13, color: palette.onSurfaceVariant },
  plain: { fontSize: 13, ...typeface('500'), color: palette.onSurface },
  bold: { fontSize: 18, ...typeface('700'), color: palette.onSurface },
});
