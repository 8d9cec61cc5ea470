import { Platform, type TextStyle } from 'react-native';

/**
 * The family name each face of the brand font is loaded under. Android draws a font loaded
 * at run time only as the face it was loaded as (a bold weight falls back to the system
 * font), so every weight the app uses is a family of its own.
 */
export const BRAND_FAMILIES = {
  regular: 'IBMPlexSansArabic',
  medium: 'IBMPlexSansArabic-Medium',
  semiBold: 'IBMPlexSansArabic-SemiBold',
  bold: 'IBMPlexSansArabic-Bold',
} as const;

export type BrandFace = keyof typeof BRAND_FAMILIES;

// A browser that lacks the face (it failed to load) falls back to a sans face, not its
// serif default.
const WEB_FALLBACK = '"IBM Plex Sans Arabic", "Noto Sans Arabic", system-ui, sans-serif';

type Weight = NonNullable<TextStyle['fontWeight']>;

const NAMED: Readonly<Record<string, number>> = {
  ultralight: 100,
  thin: 100,
  light: 300,
  normal: 400,
  regular: 400,
  condensed: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

function numericWeight(weight: TextStyle['fontWeight']): number {
  if (weight === undefined) return 400;
  return NAMED[String(weight)] ?? Number(weight);
}

/** The face that draws `weight`: the nearest one shipped, heavier weights drawn bold. */
export function faceFor(weight: TextStyle['fontWeight']): BrandFace {
  const value = numericWeight(weight);
  if (!(value >= 500)) return 'regular';
  if (value < 600) return 'medium';
  if (value < 700) return 'semiBold';
  return 'bold';
}

/**
 * Font family and weight for text of `weight`. Native gets the face's own family at the
 * normal weight (asking Android for bold there would swap in the system font); the web
 * keeps the weight so a fallback face is still drawn heavy, and the browser does not
 * thicken a face that is already bold.
 */
export function typeface(weight?: TextStyle['fontWeight']): TextStyle {
  const family = BRAND_FAMILIES[faceFor(weight)];
  if (Platform.OS === 'web') {
    const css = String(numericWeight(weight) || 400) as Weight;
    return { fontFamily: `"${family}", ${WEB_FALLBACK}`, fontWeight: css };
  }
  return { fontFamily: family, fontWeight: 'normal' };
}
