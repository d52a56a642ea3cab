/** What the start-up sequence needs, so a test can stand in for each piece. */
export type StartUpDeps = {
  initStorage: () => Promise<void>;
  signIn: () => Promise<void>;
  enableAnalytics: () => Promise<void>;
  isAndroid: boolean;
  logInstallCampaign: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
  goHome: () => void;
};

export const SPLASH_MS = 2000;

/**
 * The start-up sequence behind the splash screen. Only storage is waited for: the sign-in, the analytics switch
 * and the campaign report run on, and if they fail their errors end in the uncaught-error handler.
 */
export async function runStartUp(deps: StartUpDeps): Promise<void> {
  await deps.initStorage();
  void deps.signIn();
  void deps.enableAnalytics();
  if (deps.isAndroid) void deps.logInstallCampaign();
  await deps.wait(SPLASH_MS);
  deps.goHome();
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
