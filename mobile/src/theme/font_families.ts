// The two bundled type families. Every weight is registered as its own family, because Android
// cannot pick a weight out of a custom family; styles name the weight's family and keep
// fontWeight normal so the web does not synthesise bold on top of an already bold face.
import { EBGaramond_400Regular } from '@expo-google-fonts/eb-garamond/400Regular';
import { EBGaramond_500Medium } from '@expo-google-fonts/eb-garamond/500Medium';
import { EBGaramond_600SemiBold } from '@expo-google-fonts/eb-garamond/600SemiBold';
import { Manrope_300Light } from '@expo-google-fonts/manrope/300Light';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';

export type FontKind = 'serif' | 'sans';
export type FontWeightValue = 300 | 400 | 500 | 600 | 700;

const families = {
  serif: {
    300: 'EBGaramond_400Regular',
    400: 'EBGaramond_400Regular',
    500: 'EBGaramond_500Medium',
    600: 'EBGaramond_600SemiBold',
    700: 'EBGaramond_600SemiBold',
  },
  sans: {
    300: 'Manrope_300Light',
    400: 'Manrope_400Regular',
    500: 'Manrope_500Medium',
    600: 'Manrope_600SemiBold',
    700: 'Manrope_700Bold',
  },
} as const satisfies Record<FontKind, Record<FontWeightValue, string>>;

/** The font family that draws `kind` at `weight` (the nearest bundled weight). */
export function fontFamily(kind: FontKind, weight: FontWeightValue): string {
  return families[kind][weight];
}

/** Each family's file: an asset module on Android, its URL in the web build. */
export const fontAssets = {
  EBGaramond_400Regular,
  EBGaramond_500Medium,
  EBGaramond_600SemiBold,
  Manrope_300Light,
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
};
