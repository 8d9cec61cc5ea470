/*
 * Renders a small bold heading at the start side of the current layout and exposes it to screen
 * readers as a header.
 */
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { StartText } from './start_text';

/** A small heading above a group of cards. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <StartText
      accessibilityRole="header"
      style={[AppTheme.light.font, { fontSize: 12, ...typeface('700'), color: palette.onSurfaceVariant, marginHorizontal: 2 }]}
    >
      {text}
    </StartText>
  );
}
