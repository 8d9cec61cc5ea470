/**
 * Every colour of the app, named for what it is for. CSS strings: #RRGGBB, or #RRGGBBAA
 * (rgba where an exact alpha matters) when translucent. Plain data, no imports, so that
 * platform views may read it too.
 */
export const palette = {
  primary: '#1E293B',
  onPrimary: '#FFFFFF',
  primaryContainer: '#F1F5F9',
  onPrimaryContainer: '#1E293B',
  secondary: '#1B3A6B',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#1B3A6B1F',
  onSecondaryContainer: '#142C52',
  tertiary: '#1D4ED8',
  error: '#B91C1C',
  onError: '#FFFFFF',
  errorContainer: '#EF44441A',
  surface: '#FFFFFF',
  onSurface: '#334155',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F8FAFB',
  surfaceContainer: '#EEF1F4',
  onSurfaceVariant: '#475569',
  outline: '#CBD5E1',
  outlineVariant: '#E2E8F0',
  background: '#EEF1F4',
  divider: '#E2E8F0',
  hint: '#94A3B8',
  body: '#334155',
  display: '#1E293B',
  white: '#FFFFFF',

  /** The line around cards, fields and plain buttons. */
  border: '#E2E8F0',
  /** The fainter line between rows inside a card, sheet or dialog. */
  dividerSoft: '#F1F5F9',
  /** A tappable row while pressed. */
  pressed: '#F8FAFB',
  /** A row's trailing chevron. */
  chevron: '#5A6675',
  /** Fixed text after a field's input (a domain suffix). */
  fieldSuffix: '#64748B',
  /** A field's border while it holds an error. */
  fieldErrorBorder: '#F87171',
  /** Text typed into the code dialog. */
  typedCode: '#0F172A',
  /** The asterisk of a required field. */
  requiredMark: '#E41E3F',
  /** A view that paints no background of its own. */
  transparent: 'transparent',

  warn: '#B45309',
  warnContainer: '#F59E0B24',
  success: '#047857',
  successContainer: '#10B9811F',
  info: '#1D4ED8',
  infoContainer: '#3B82F61F',

  /** The brand mark's strokes: two navy, one light blue. */
  logoStroke: '#1B3A6B',
  logoAccent: '#4A74C0',

  /** The dimmed backdrop behind dialogs and sheets. */
  scrim: 'rgba(15, 23, 42, 0.45)',
  dialogShadow: '#0F172A33',
  toastShadow: '#0F172A40',
  logoShadow: '#0F172A14',

  /** The dark scan page and what sits on it. */
  scanPage: '#0B1220',
  onScanPage: '#FFFFFF',
  onScanPageMuted: '#CBD5E1',
  scanHint: '#E2E8F0',
  /** The camera's own note on the scan page: on the device, and in the preview that has no camera. */
  cameraNote: '#E2E8F0',
  cameraPreviewNote: '#94A3B8',

  /** The stand-in page of features not built yet. */
  placeholderTitle: '#1B2140',
  placeholderText: '#5B6380',
} as const;

/** A tone's background (`tint`) and its text and icons on that background (`strong`). */
export const toneColors = {
  brand: { tint: palette.secondaryContainer, strong: palette.secondary },
  warn: { tint: palette.warnContainer, strong: palette.warn },
  danger: { tint: palette.errorContainer, strong: palette.error },
  success: { tint: palette.successContainer, strong: palette.success },
  muted: { tint: palette.surfaceContainerLow, strong: palette.onSurfaceVariant },
} as const;

/** The colours of alert boxes. */
export const alertToneColors = {
  warn: { tint: palette.warnContainer, strong: palette.warn },
  error: { tint: palette.errorContainer, strong: palette.error },
  info: { tint: palette.infoContainer, strong: palette.info },
} as const;
