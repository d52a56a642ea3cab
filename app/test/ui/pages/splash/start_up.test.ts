import { runStartUp, wait, type StartUpDeps } from '@/ui/pages/splash/start_up';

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
    wait,
    goHome: jest.fn(() => order.push('home')),
    recordError: jest.fn(),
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
    [true, ['storage', 'signIn', 'analytics', 'referrer', 'home']],
    [false, ['storage', 'signIn', 'analytics', 'home']],
  ])('reports the install campaign only on Android (isAndroid=%s)', async (isAndroid, expected) => {
    const { d, order, finishStorage } = deps({ isAndroid });
    void runStartUp(d);
    finishStorage();
    await jest.advanceTimersByTimeAsync(2000);
    expect(order).toEqual(expected);
  });

  it('records each failure of the steps it does not wait for and still goes home', async () => {
    const offline = new Error('offline');
    const noReferrer = new Error('no referrer');
    const noAnalytics = new Error('analytics is not set up');
    const { d, finishStorage } = deps({
      isAndroid: true,
      signIn: () => Promise.reject(offline),
      enableAnalytics: () => Promise.reject(noAnalytics),
      logInstallCampaign: () => Promise.reject(noReferrer),
    });
    void runStartUp(d);
    finishStorage();
    await jest.advanceTimersByTimeAsync(2000);
    expect(d.goHome).toHaveBeenCalledTimes(1);
    expect(jest.mocked(d.recordError).mock.calls).toEqual([
      [offline, offline.stack],
      [noAnalytics, noAnalytics.stack],
      [noReferrer, noReferrer.stack],
    ]);
  });

  it('goes home when the analytics switch throws before it returns a promise', async () => {
    const missing = new Error('native module RNFBAnalyticsModule not found');
    const { d, order, finishStorage } = deps({
      enableAnalytics: () => {
        throw missing;
      },
    });
    void runStartUp(d);
    finishStorage();
    await jest.advanceTimersByTimeAsync(2000);
    expect(order).toEqual(['storage', 'signIn', 'home']);
    expect(d.recordError).toHaveBeenCalledWith(missing, missing.stack);
  });

  it('stays on the splash screen when storage cannot be initialised', async () => {
    const { d } = deps({ initStorage: () => Promise.reject(new Error('no store')) });
    await expect(runStartUp(d)).rejects.toThrow('no store');
    await jest.advanceTimersByTimeAsync(5000);
    expect(d.signIn).not.toHaveBeenCalled();
    expect(d.goHome).not.toHaveBeenCalled();
  });
});
