/*
 * Checks the colours and fonts of both themes, the naming of Poppins faces, and how `ThemeHolder`
 * moves from its initial dark theme to the saved choice. The holder takes its loader as an
 * argument, so the test decides when the saved value arrives.
 */
import { ThemeHolder, poppins, themeFor } from '@/ui/theme';

describe('themeFor', () => {
  it.each([
    ['dark', '#FFFFFF', '#212121'],
    ['light', '#000000', '#F2F2F2'],
  ] as const)('%s: ink %s on %s, green actions', (brightness, ink, paper) => {
    const theme = themeFor(brightness);
    expect(theme).toMatchObject({
      brightness,
      textColor: ink,
      backgroundColor: paper,
      primaryColor: paper,
      appBarColor: paper,
      appBarIconColor: ink,
      actionIconColor: '#4CAF50',
    });
    for (const style of [theme.headline4, theme.headline5, theme.body]) {
      expect(style.color).toBe(ink);
      expect(style.fontFamily).toMatch(/^Poppins_/);
    }
  });
});

describe('poppins', () => {
  // Weights 400 and 700 have an italic family of their own; 600 keeps its upright family and gets
  // `fontStyle: 'italic'` instead.
  it.each([
    [100, false, { fontFamily: 'Poppins_100Thin' }],
    [400, true, { fontFamily: 'Poppins_400Regular_Italic' }],
    [700, true, { fontFamily: 'Poppins_700Bold_Italic' }],
    [600, true, { fontFamily: 'Poppins_600SemiBold', fontStyle: 'italic' }],
  ] as const)('%i italic=%s', (weight, italic, style) => {
    expect(poppins(weight, italic)).toEqual(style);
  });
});

describe('ThemeHolder', () => {
  it.each([
    [undefined, 'dark'],
    [true, 'dark'],
    [false, 'light'],
  ] as const)('is dark at once and follows a saved isDark of %s', async (saved, brightness) => {
    let release: (value: boolean | undefined) => void = () => undefined;
    // `release` becomes the real resolver only when `load()` calls the loader, so it must be
    // called after that.
    const holder = new ThemeHolder(() => new Promise((resolve) => (release = resolve)));
    const changed = jest.fn();
    holder.subscribe(changed);
    const loading = holder.load();
    expect(holder.theme.brightness).toBe('dark');
    release(saved);
    await loading;
    expect(holder.brightness).toBe(brightness);
    expect(holder.theme).toEqual(themeFor(brightness));
    // Listeners hear only of a real change: undefined and true leave the theme dark and give 0
    // calls, false gives 1.
    expect(changed).toHaveBeenCalledTimes(brightness === 'light' ? 1 : 0);
  });
});
