import * as Font from 'expo-font';
import { Poppins_100Thin } from '@expo-google-fonts/poppins/100Thin';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_400Regular_Italic } from '@expo-google-fonts/poppins/400Regular_Italic';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_700Bold_Italic } from '@expo-google-fonts/poppins/700Bold_Italic';

import { fontNames } from './theme';

// The phones' faces: whole TTFs, part of the app. Browsers load compressed subsets instead (fonts.web.ts).
// Phones need an sfnt; scripts/make_fonts.mjs derives Goudy's from the published woff at install time.
const goudyBookletter: number = require('../../assets/fonts/GoudyBookletter1911-Regular.ttf');

/** The two faces the splash screen draws: the app's first frame waits for these only. */
export const splashFonts = {
  [fontNames.poppinsItalic[400] as string]: Poppins_400Regular_Italic,
  [fontNames.goudy]: goudyBookletter,
};

/** The faces of the later screens, loaded while the splash screen is up. */
export const laterFonts = {
  [fontNames.poppins[100]]: Poppins_100Thin,
  [fontNames.poppins[300]]: Poppins_300Light,
  [fontNames.poppins[400]]: Poppins_400Regular,
  [fontNames.poppins[600]]: Poppins_600SemiBold,
  [fontNames.poppins[700]]: Poppins_700Bold,
  [fontNames.poppinsItalic[700] as string]: Poppins_700Bold_Italic,
};

/** Every typeface the screens name, keyed by the names `poppins()` and `goudyLight` use. */
export const appFonts = { ...splashFonts, ...laterFonts };

/** True once the splash screen's faces are in (or have failed); text must not draw in a fallback face and jump. */
export function useSplashFonts(): boolean {
  const [loaded, error] = Font.useFonts(splashFonts);
  return loaded || error !== null;
}

/** True once every face of the app is in (or has failed). */
export function useAppFonts(): boolean {
  const [loaded, error] = Font.useFonts(appFonts);
  return loaded || error !== null;
}

let laterFontsLoad: Promise<void> | undefined;

/**
 * Loads the later screens' faces, once per run; resolves when they are in (or have failed: a face that cannot
 * load falls back to the system's rather than keep the game from starting).
 */
export function loadLaterFonts(load: (fonts: typeof laterFonts) => Promise<void> = Font.loadAsync): Promise<void> {
  return (laterFontsLoad ??= load(laterFonts).catch(() => undefined));
}
