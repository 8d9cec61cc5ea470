import { StyleSheet } from 'react-native';
import { palette } from '@/core/theme/palette';

/** The look of a field where a code is typed by hand (a product code, a pairing code). */
export const codeFieldStyles = StyleSheet.create({
  label: { fontSize: 12, color: palette.onSurfaceVariant, marginBottom: 4 },
  // Codes read left to right in both languages.
  field: {
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    writingDirection: 'ltr',
    textAlign: 'left',
    color: palette.typedCode,
  },
});
