import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** Colours as CSS strings: #RRGGBB, or #RRGGBBAA where the colour is translucent. */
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
} as const;

// The web preview may not have the app's face loaded: fall back to a sans face, not the
// browser's serif default.
const fontFamily = Platform.select({
  web: '"IBMPlexSansArabic", "IBM Plex Sans Arabic", "Noto Sans Arabic", system-ui, sans-serif',
  default: 'IBMPlexSansArabic',
});

const font: TextStyle = { fontFamily };

const text = {
  headlineSmall: { ...font, fontSize: 22, fontWeight: '700', color: palette.display },
  titleMedium: { ...font, fontSize: 16, fontWeight: '700', color: palette.display },
  titleSmall: { ...font, fontSize: 15, fontWeight: '600', color: palette.display },
  bodyMedium: { ...font, fontSize: 14, color: palette.body, lineHeight: 14 * 1.55 },
  bodySmall: { ...font, fontSize: 12.5, color: palette.onSurfaceVariant, lineHeight: 12.5 * 1.7 },
  labelMedium: { ...font, fontSize: 12, color: palette.onSurfaceVariant },
} satisfies Record<string, TextStyle>;

const wideButton: ViewStyle = {
  alignSelf: 'stretch',
  minHeight: 48,
  borderRadius: 6,
  alignItems: 'center',
  justifyContent: 'center',
  flexDirection: 'row',
  paddingHorizontal: 16,
};

const components = {
  filledButton: {
    container: { ...wideButton, backgroundColor: palette.primary } as ViewStyle,
    disabled: { backgroundColor: palette.outline } as ViewStyle,
    label: { ...font, fontSize: 15, fontWeight: '600', color: palette.white } as TextStyle,
  },
  outlinedButton: {
    container: {
      ...wideButton,
      backgroundColor: palette.white,
      borderWidth: 1,
      borderColor: palette.outlineVariant,
    } as ViewStyle,
    label: { ...font, fontSize: 15, fontWeight: '600', color: palette.primary } as TextStyle,
  },
  textButton: {
    container: { ...wideButton } as ViewStyle,
    label: { ...font, fontSize: 15, fontWeight: '500', color: palette.body } as TextStyle,
  },
  switchColors: {
    thumbOn: palette.white,
    thumbOff: palette.hint,
    trackOn: palette.secondary,
    trackOff: palette.outlineVariant,
  },
  appBar: {
    container: {
      backgroundColor: palette.white,
      borderBottomWidth: 1,
      borderBottomColor: palette.outlineVariant,
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
    } as ViewStyle,
    title: { ...font, fontSize: 16, fontWeight: '700', color: palette.primary } as TextStyle,
    foreground: palette.primary,
  },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    borderRadius: 6,
    overflow: 'hidden',
  } as ViewStyle,
  input: {
    container: {
      backgroundColor: palette.white,
      borderWidth: 1,
      borderColor: palette.outlineVariant,
      borderRadius: 6,
      paddingHorizontal: 10,
      paddingVertical: 12,
    } as ViewStyle,
    focused: { borderWidth: 1.5, borderColor: palette.secondary } as ViewStyle,
    error: { borderWidth: 1, borderColor: '#F87171' } as ViewStyle,
    label: { ...font, fontSize: 12, color: palette.onSurfaceVariant } as TextStyle,
    text: { ...font, fontSize: 14, color: palette.body } as TextStyle,
    hint: palette.hint,
  },
  dialog: { backgroundColor: palette.white, borderRadius: 10 } as ViewStyle,
  listTile: { iconColor: palette.onSurfaceVariant, textColor: palette.primary },
  progress: palette.secondary,
  snackBar: { backgroundColor: palette.primary },
};

export type ZelmarTheme = {
  readonly colors: typeof palette;
  readonly fontFamily: string;
  readonly font: TextStyle;
  readonly text: typeof text;
  readonly components: typeof components;
  readonly screen: ViewStyle;
};

const light: ZelmarTheme = {
  colors: palette,
  fontFamily: fontFamily ?? 'IBMPlexSansArabic',
  font,
  text,
  components,
  screen: { flex: 1, backgroundColor: palette.background },
};

/** The app has one theme, light; the root installs it and every view reads it from here. */
export const AppTheme = { light } as const;
