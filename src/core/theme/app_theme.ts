/*
 * Builds the app's single theme from the palette's colours and the font faces. The text and
 * component styles are computed once, when the module loads, so typeface's choice between web and
 * native is made then and not at each render. One button base and one regular font style are
 * spread into the larger tables, and everything is gathered at the end into one typed value that
 * views read directly, with no hook or provider in between.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { palette } from './palette';
import { typeface } from './typeface';

export { palette };

// Regular text; any other weight takes typeface(weight), which picks the face drawing it.
const font: TextStyle = { fontFamily: typeface().fontFamily };
/**
 * Typed as possibly undefined, because `font` is declared as a TextStyle; that is why `light`
 * gives it a fallback.
 */
const fontFamily = font.fontFamily;

/**
 * Line heights are absolute, not multiples, so each is written as size times factor: 14 * 1.55
 * gives 21.7. Changing a fontSize means changing the first number of its product too. `satisfies`
 * checks every entry as a TextStyle while keeping the exact keys.
 */
const text = {
  headlineSmall: { ...typeface('700'), fontSize: 22, color: palette.display },
  titleMedium: { ...typeface('700'), fontSize: 16, color: palette.display },
  titleSmall: { ...typeface('600'), fontSize: 15, color: palette.display },
  bodyMedium: { ...font, fontSize: 14, color: palette.body, lineHeight: 14 * 1.55 },
  bodySmall: { ...font, fontSize: 12.5, color: palette.onSurfaceVariant, lineHeight: 12.5 * 1.7 },
  labelMedium: { ...font, fontSize: 12, color: palette.onSurfaceVariant },
} satisfies Record<string, TextStyle>;

/**
 * Spread first in each button container, so a key set after it wins.
 */
const wideButton: ViewStyle = {
  alignSelf: 'stretch',
  minHeight: 48,
  borderRadius: 6,
  alignItems: 'center',
  justifyContent: 'center',
  flexDirection: 'row',
  paddingHorizontal: 16,
};

/**
 * `disabled`, `focused` and `error` hold only the keys that change and must be laid over their
 * container style, never used alone.
 */
const components = {
  filledButton: {
    container: { ...wideButton, backgroundColor: palette.primary } as ViewStyle,
    disabled: { backgroundColor: palette.outline } as ViewStyle,
    label: { ...typeface('600'), fontSize: 15, color: palette.white } as TextStyle,
  },
  outlinedButton: {
    container: {
      ...wideButton,
      backgroundColor: palette.white,
      borderWidth: 1,
      borderColor: palette.outlineVariant,
    } as ViewStyle,
    label: { ...typeface('600'), fontSize: 15, color: palette.primary } as TextStyle,
  },
  textButton: {
    container: { ...wideButton } as ViewStyle,
    label: { ...typeface('500'), fontSize: 15, color: palette.body } as TextStyle,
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
    title: { ...typeface('700'), fontSize: 16, color: palette.primary } as TextStyle,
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
    error: { borderWidth: 1, borderColor: palette.fieldErrorBorder } as ViewStyle,
    label: { ...font, fontSize: 12, color: palette.onSurfaceVariant } as TextStyle,
    text: { ...font, fontSize: 14, color: palette.body } as TextStyle,
    hint: palette.hint,
  },
  dialog: { backgroundColor: palette.white, borderRadius: 10 } as ViewStyle,
  listTile: { iconColor: palette.onSurfaceVariant, textColor: palette.primary },
  progress: palette.secondary,
  snackBar: { backgroundColor: palette.primary },
};

/**
 * CSS box-shadow strings: x offset, y offset, blur, colour. The dialog's falls 8px down with a
 * 24px blur.
 */
const shadows = {
  dialog: `0px 8px 24px ${palette.dialogShadow}`,
  toast: `0px 3px 10px ${palette.toastShadow}`,
  logo: `0px 6px 18px ${palette.logoShadow}`,
};

export type ZelmarTheme = {
  readonly colors: typeof palette;
  /**
   * On the web this is a whole fallback list, on native one family name.
   */
  readonly fontFamily: string;
  readonly font: TextStyle;
  /** Family and weight for text of a given weight: each weight has its own face. */
  readonly typeface: typeof typeface;
  /**
   * Taken from the value, so a style added to the table above is typed here without another edit.
   */
  readonly text: typeof text;
  readonly components: typeof components;
  readonly shadows: typeof shadows;
  readonly screen: ViewStyle;
};

const light: ZelmarTheme = {
  colors: palette,
  fontFamily: fontFamily ?? 'IBMPlexSansArabic',
  font,
  typeface,
  text,
  components,
  shadows,
  screen: { flex: 1, backgroundColor: palette.background },
};

/** The app has one theme, light; the root installs it and every view reads it from here. */
export const AppTheme = { light } as const;
