import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold';
import * as Font from 'expo-font';
import type { BrandFamilies } from './brand_families';

// Only the four weights the app draws are bundled.
const FILES: Record<keyof BrandFamilies, number> = {
  regular: IBMPlexSansArabic_400Regular,
  medium: IBMPlexSansArabic_500Medium,
  semiBold: IBMPlexSansArabic_600SemiBold,
  bold: IBMPlexSansArabic_700Bold,
};

const FACES = Object.keys(FILES) as (keyof BrandFamilies)[];

/** Whether every face is registered already (a reload keeps them). */
export function brandFontsLoaded(families: BrandFamilies): boolean {
  return FACES.every((face) => Font.isLoaded(families[face]));
}

/** Registers each face under its family name; rejects when one cannot be loaded. */
export async function loadBrandFonts(families: BrandFamilies): Promise<void> {
  await Font.loadAsync(Object.fromEntries(FACES.map((face) => [families[face], FILES[face]])));
}
