import { appFonts, laterFonts, loadLaterFonts, splashFonts } from '@/ui/fonts';
import { timerSchedule } from '@/shared/schedule';
import { runStartUp } from '@/ui/pages/splash/start_up';
import { fontNames } from '@/ui/theme';

jest.useFakeTimers();

describe('font loading', () => {
  it('the first frame waits for the two faces the splash draws; the other six come later', () => {
    expect(Object.keys(splashFonts).sort()).toEqual([fontNames.goudy, fontNames.poppinsItalic[400]].sort());
    expect(Object.keys(laterFonts)).toHaveLength(6);
    expect(Object.keys(appFonts)).toHaveLength(8);
  });

  it('loads the later faces once per run, and a face that fails does not keep the game from starting', async () => {
    const load = jest.fn(async () => {
      throw new Error('font blocked');
    });
    await expect(loadLaterFonts(load)).resolves.toBeUndefined();
    await loadLaterFonts(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(laterFonts);
  });

  it('the splash screen hands over only once the later faces are in, so no text on home changes face', async () => {
    let fontsIn!: () => void;
    const goHome = jest.fn();
    void runStartUp({
      initStorage: async () => undefined,
      signIn: async () => undefined,
      enableAnalytics: async () => undefined,
      isAndroid: false,
      logInstallCampaign: async () => undefined,
      schedule: timerSchedule,
      fontsReady: () => new Promise<void>((resolve) => (fontsIn = resolve)),
      goHome,
    });
    await jest.advanceTimersByTimeAsync(5000);
    expect(goHome).not.toHaveBeenCalled();
    fontsIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(goHome).toHaveBeenCalledTimes(1);
  });
});
