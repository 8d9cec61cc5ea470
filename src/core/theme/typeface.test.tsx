/*
 * Checks that each font weight reaches the right face, that native and web get the family and
 * weight in their own form, and that the finished theme follows the native rule. One table of
 * weights drives both the face tests and the native tests. The web tests replace Platform.OS
 * before each case, which works because typeface reads it on every call. The theme's styles were
 * already built at import, so that replacement does not reach them.
 */
import { Platform, type TextStyle } from 'react-native';
import { AppTheme } from './app_theme';
import { BRAND_FAMILIES, faceFor, typeface, type BrandFace } from './typeface';

/**
 * Covers names, numeric strings, numbers and undefined, since numericWeight looks a name up first
 * and converts the rest. With four faces, 300 is drawn regular and 800 or 900 bold.
 */
const weights: [TextStyle['fontWeight'], BrandFace][] = [
  [undefined, 'regular'],
  ['normal', 'regular'],
  ['regular', 'regular'],
  ['light', 'regular'],
  [300, 'regular'],
  ['400', 'regular'],
  ['500', 'medium'],
  [500, 'medium'],
  ['medium', 'medium'],
  ['600', 'semiBold'],
  ['semibold', 'semiBold'],
  ['700', 'bold'],
  ['bold', 'bold'],
  ['800', 'bold'],
  [900, 'bold'],
  ['heavy', 'bold'],
];

/** Every style in the theme that names a font family, with where it sits. */
function textStyles(node: unknown, path: string, out: [string, TextStyle][] = []): [string, TextStyle][] {
  // The truth check is needed because typeof null is also 'object'. Strings, numbers and the
  // typeface function end the walk.
  if (node && typeof node === 'object') {
    // A match is still walked into: the theme object itself has a fontFamily key, so it is the
    // first entry and its children follow.
    if ('fontFamily' in node) out.push([path, node as TextStyle]);
    for (const [key, value] of Object.entries(node)) textStyles(value, `${path}.${key}`, out);
  }
  return out;
}

describe('faceFor', () => {
  it.each(weights)('draws weight %p with the %s face', (weight, face) => {
    expect(faceFor(weight)).toBe(face);
  });
});

describe('typeface on Android', () => {
  it.each(weights)('weight %p takes its face’s own family at the normal weight', (weight, face) => {
    // Any other weight would make Android swap in the system font for a face loaded at run time.
    expect(typeface(weight)).toEqual({ fontFamily: BRAND_FAMILIES[face], fontWeight: 'normal' });
  });

  it('gives each face its own family name', () => {
    // Two faces sharing a name would collapse in the Set and leave fewer than 4.
    expect(new Set(Object.values(BRAND_FAMILIES)).size).toBe(4);
    expect(BRAND_FAMILIES.regular).toBe('IBMPlexSansArabic');
  });
});

describe('typeface on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each([
    ['600', 'IBMPlexSansArabic-SemiBold', '600'],
    ['bold', 'IBMPlexSansArabic-Bold', '700'],
    ['semibold', 'IBMPlexSansArabic-SemiBold', '600'],
    [undefined, 'IBMPlexSansArabic', '400'],
  ] as const)('weight %p: the face first, a sans fallback after it, the weight kept as a number', (weight, family, css) => {
    const style = typeface(weight);
    // The closing quote is part of the pattern, so the regular family cannot match a longer name
    // such as the bold one.
    expect(style.fontFamily).toMatch(new RegExp(`^"${family}", .*sans-serif$`));
    expect(style.fontWeight).toBe(css);
  });
});

describe('the theme', () => {
  // Collected while the tests are being declared, then shared by the cases below.
  const styles = textStyles(AppTheme.light, 'theme');

  it('asks no native text for a weight its family does not carry', () => {
    // Without a minimum count, a walk that found nothing would let the loop pass without checking
    // a style.
    expect(styles.length).toBeGreaterThan(10);
    for (const [path, style] of styles) {
      // The path sits on both sides so that a failure names the style at fault.
      expect([path, Object.values(BRAND_FAMILIES)]).toEqual([path, expect.arrayContaining([style.fontFamily])]);
      // The theme's own entry has a family but no weight, which counts as normal.
      expect([path, style.fontWeight ?? 'normal']).toEqual([path, 'normal']);
    }
  });

  it.each([
    ['headlineSmall', 'bold', AppTheme.light.text.headlineSmall],
    ['titleSmall', 'semiBold', AppTheme.light.text.titleSmall],
    ['bodyMedium', 'regular', AppTheme.light.text.bodyMedium],
    ['filled button label', 'semiBold', AppTheme.light.components.filledButton.label],
    ['text button label', 'medium', AppTheme.light.components.textButton.label],
    ['app bar title', 'bold', AppTheme.light.components.appBar.title],
  ] as const)('draws %s with the %s face', (_name, face, style) => {
    expect(style.fontFamily).toBe(BRAND_FAMILIES[face]);
  });
});
