/*
 * Checks how the brand faces are registered, with expo-font and the font packages mocked so that
 * no real font is read. Loading must pair families with files, and the loaded check must ask about
 * all four.
 */
import * as Font from 'expo-font';
import { brandFontsLoaded, loadBrandFonts } from './brand_fonts';

// Jest hoists these mocks above the imports, so brand_fonts is already bound to them when it
// loads.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn() }));
// Stand-ins that name their weight, so the test sees which file went to which family.
jest.mock('@expo-google-fonts/ibm-plex-sans-arabic/400Regular', () => ({ IBMPlexSansArabic_400Regular: 'w400' }));
jest.mock('@expo-google-fonts/ibm-plex-sans-arabic/500Medium', () => ({ IBMPlexSansArabic_500Medium: 'w500' }));
jest.mock('@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold', () => ({ IBMPlexSansArabic_600SemiBold: 'w600' }));
jest.mock('@expo-google-fonts/ibm-plex-sans-arabic/700Bold', () => ({ IBMPlexSansArabic_700Bold: 'w700' }));

const families = { regular: 'R', medium: 'M', semiBold: 'S', bold: 'B' };
const loadAsync = Font.loadAsync as jest.Mock;
const isLoaded = Font.isLoaded as jest.Mock;

beforeEach(() => {
  // The reset clears recorded calls and the rejection one test sets, so the single-call count
  // below sees its own load only.
  loadAsync.mockReset().mockResolvedValue(undefined);
  isLoaded.mockReset();
});

describe('loadBrandFonts', () => {
  it('registers each weight’s file under that weight’s family, in one load', async () => {
    await loadBrandFonts(families);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    // Keys are the family names handed in, not the face names: "regular" is registered as R.
    expect(loadAsync).toHaveBeenCalledWith({ R: 'w400', M: 'w500', S: 'w600', B: 'w700' });
  });

  it('rejects when a face cannot be loaded', async () => {
    loadAsync.mockRejectedValue(new Error('corrupt font'));
    await expect(loadBrandFonts(families)).rejects.toThrow('corrupt font');
  });
});

describe('brandFontsLoaded', () => {
  // One missing face is enough for false: with R, M and S registered, the check fails at B.
  it.each([
    ['no face', [], false],
    ['three faces of four', ['R', 'M', 'S'], false],
    ['every face', ['R', 'M', 'S', 'B'], true],
  ])('with %s registered', (_name, registered, expected) => {
    isLoaded.mockImplementation((name: string) => (registered as string[]).includes(name));
    expect(brandFontsLoaded(families)).toBe(expected);
  });
});
