import { timerSchedule } from '@/shared/schedule';
import { runStartUp, type StartUpDeps } from '@/ui/pages/splash/start_up';
import { errorsRecordedWhile } from '../../../support/unhandled_rejections';

jest.useFakeTimers();

function deps(overrides: Partial<StartUpDeps> = {}) {
  const order: string[] = [];
  let finishStorage: () => void = () => undefined;
  const d: StartUpDeps = {
    initStorage: jest.fn(
      () => new Promise<void>((resolve) => (finishStorage = () => (order.push('storage'), resolve()))),
    ),
    signIn: jest.fn(() => (order.push('signIn'), new Promise<void>(() => undefined))),
    enableAnalytics: jest.fn(async () => void order.push('analytics')),
    isAndroid: false,
    logInstallCampaign: jest.fn(async () => void order.push('referrer')),
    schedule: timerSchedule,
    goHome: jest.fn(() => order.push('home')),
    ...overrides,
  };
  return { d, order, finishStorage: () => finishStorage() };
}

describe('the start-up sequence', () => {
  it('goes home 2000 ms after storage is ready, not waiting for the sign-in that never ends', async () => {
    const { d, order, finishStorage } = deps();
    void runStartUp(d);
    await jest.advanceTimersByTimeAsync(5000);
    expect(d.signIn).not.toHaveBeenCalled();
    expect(d.goHome).not.toHaveBeenCalled();

    finishStorage();
    await jest.advanceTimersByTimeAsync(1999);
    expect(d.goHome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(d.goHome).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['storage', 'signIn', 'analytics', 'home']);
    expect(d.enableAnalytics).toHaveBeenCalled();
  });

  it.each([
    // [ms the page's splash showed before the start, ms storage takes, ms from storage to home]
    [300, 1000, 700],
    [1500, 0, 500],
    [2000, 0, 0],
    [2600, 400, 0],
  ])(
    "counts the 2000 ms from the page's own splash: seen %i ms before, storage in %i ms, home %i ms after it",
    async (seenBefore, storageMs, homeAfter) => {
      const seenAt = Date.now() - seenBefore;
      const { d, finishStorage } = deps({ shownFor: () => Date.now() - seenAt });
      void runStartUp(d);
      await jest.advanceTimersByTimeAsync(storageMs);
      finishStorage();
      if (homeAfter > 0) {
        await jest.advanceTimersByTimeAsync(homeAfter - 1);
        expect(d.goHome).not.toHaveBeenCalled();
      }
      await jest.advanceTimersByTimeAsync(1);
      expect(d.goHome).toHaveBeenCalledTimes(1);
    },
  );

  it("waits for the later faces even when the page's splash has been up for longer than 2000 ms", async () => {
    let fontsIn: () => void = () => undefined;
    const { d, finishStorage } = deps({
      shownFor: () => 5000,
      fontsReady: () => new Promise<void>((resolve) => (fontsIn = resolve)),
    });
    void runStartUp(d);
    finishStorage();
    await jest.advanceTimersByTimeAsync(1000);
    expect(d.goHome).not.toHaveBeenCalled();
    fontsIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(d.goHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ['storage', 'signIn', 'analytics', 'referrer', 'home']],
    [false, ['storage', 'signIn', 'analytics', 'home']],
  ])('reports the install campaign only on Android (isAndroid=%s)', async (isAndroid, expected) => {
    const { d, order, finishStorage } = deps({ isAndroid });
    void runStartUp(d);
    finishStorage();
    await jest.advanceTimersByTimeAsync(2000);
    expect(order).toEqual(expected);
  });

  it('leaves each failure of the steps it does not wait for to the crash reporter, and still goes home', async () => {
    const offline = new Error('offline');
    const noReferrer = new Error('no referrer');
    const noAnalytics = new Error('analytics is not set up');
    const { d, finishStorage } = deps({
      isAndroid: true,
      signIn: () => Promise.reject(offline),
      enableAnalytics: () => Promise.reject(noAnalytics),
      logInstallCampaign: () => Promise.reject(noReferrer),
    });
    const recorded = await errorsRecordedWhile(async () => {
      void runStartUp(d);
      finishStorage();
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(d.goHome).toHaveBeenCalledTimes(1);
    expect(recorded).toEqual([offline, noAnalytics, noReferrer]);
  });

  it('goes home when the analytics switch throws before it returns a promise', async () => {
    const missing = new Error('native module RNFBAnalyticsModule not found');
    const { d, order, finishStorage } = deps({
      enableAnalytics: () => {
        throw missing;
      },
    });
    const recorded = await errorsRecordedWhile(async () => {
      void runStartUp(d);
      finishStorage();
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(order).toEqual(['storage', 'signIn', 'home']);
    expect(recorded).toEqual([missing]);
  });

  it('stays on the splash screen when storage cannot be initialised', async () => {
    const { d } = deps({ initStorage: () => Promise.reject(new Error('no store')) });
    await expect(runStartUp(d)).rejects.toThrow('no store');
    await jest.advanceTimersByTimeAsync(5000);
    expect(d.signIn).not.toHaveBeenCalled();
    expect(d.goHome).not.toHaveBeenCalled();
  });
});
