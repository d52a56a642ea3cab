import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { Observable } from '@/shared/state';

export type Brightness = 'light' | 'dark';

export type AppTheme = {
  brightness: Brightness;
  textColor: string;
  backgroundColor: string;
  primaryColor: string;
  appBarColor: string;
  appBarIconColor: string;
  actionIconColor: string;
  headline4: TextStyle;
  headline5: TextStyle;
  body: TextStyle;
};

type PoppinsWeight = 100 | 300 | 400 | 600 | 700;

/** The font names the app root loads; `poppins` and `goudyLight` refer to them. */
export const fontNames = {
  poppins: {
    100: 'Poppins_100Thin',
    300: 'Poppins_300Light',
    400: 'Poppins_400Regular',
    600: 'Poppins_600SemiBold',
    700: 'Poppins_700Bold',
  } satisfies Record<PoppinsWeight, string>,
  poppinsItalic: { 400: 'Poppins_400Regular_Italic', 700: 'Poppins_700Bold_Italic' } as Partial<
    Record<PoppinsWeight, string>
  >,
  goudy: 'GoudyBookletter1911',
};

/**
 * The Poppins face of that weight. Italic has its own faces at 400 and 700; other weights lean the upright face.
 */
export function poppins(weight: PoppinsWeight = 400, italic = false): TextStyle {
  const italicFace = italic ? fontNames.poppinsItalic[weight] : undefined;
  if (italicFace) return { fontFamily: italicFace };
  return italic
    ? { fontFamily: fontNames.poppins[weight], fontStyle: 'italic' }
    : { fontFamily: fontNames.poppins[weight] };
}

/** Goudy Bookletter 1911 has one upright face; italic and light are drawn from it by the platform. */
export const goudyLight: TextStyle = { fontFamily: fontNames.goudy, fontStyle: 'italic', fontWeight: '300' };

/** The game's green: actions, spinners, the hint key and highlights. */
export const GREEN = '#4CAF50';
/** The game's green lightened for text on the dialogs' mid grey, where the green itself reads too faintly. */
export const LIGHT_GREEN = '#81C784';

export function themeFor(brightness: Brightness): AppTheme {
  const ink = brightness === 'dark' ? '#FFFFFF' : '#000000';
  const paper = brightness === 'dark' ? '#212121' : '#F2F2F2';
  return {
    brightness,
    textColor: ink,
    backgroundColor: paper,
    primaryColor: paper,
    appBarColor: paper,
    appBarIconColor: ink,
    actionIconColor: GREEN,
    // headline4 carries the long verification-failure notice, so it stays at a size that fits a phone's width.
    headline4: { ...poppins(400), fontSize: 18, color: ink },
    headline5: { ...poppins(400), fontSize: 24, color: ink },
    body: { ...poppins(400), fontSize: 14, color: ink },
  };
}

/** Where the theme holder learns the saved brightness: the "isDark" flag, absent meaning dark. */
export type BrightnessSource = () => Promise<boolean | undefined>;

/**
 * Holds the app's brightness: dark from the first frame, then whatever the saved flag says once it has been read.
 */
export class ThemeHolder extends Observable {
  brightness: Brightness = 'dark';
  theme: AppTheme = themeFor('dark');
  constructor(private readonly readIsDark: BrightnessSource) {
    super();
  }

  async load(): Promise<void> {
    const isDark = (await this.readIsDark()) ?? true;
    this.setBrightness(isDark ? 'dark' : 'light');
  }

  private setBrightness(brightness: Brightness): void {
    if (brightness === this.brightness) return;
    this.brightness = brightness;
    this.theme = themeFor(brightness);
    this.notify();
  }
}

const darkTheme = themeFor('dark');
const ThemeContext = createContext<AppTheme>(darkTheme);

/** Provides the holder's theme to every screen and redraws them when it changes. */
export function ThemeProvider({ holder, children }: { holder: ThemeHolder; children: ReactNode }) {
  const theme = useSyncExternalStore(
    holder.subscribe,
    () => holder.theme,
    () => holder.theme,
  );
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

/** The current theme; the dark theme when no provider is above (component tests need no wrapper). */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
