import { delay, type Schedule } from '@/shared/schedule';

/** What the start-up sequence needs, so a test can stand in for each piece. */
export type StartUpDeps = {
  initStorage: () => Promise<void>;
  signIn: () => Promise<void>;
  enableAnalytics: () => Promise<void>;
  isAndroid: boolean;
  logInstallCampaign: () => Promise<void>;
  schedule: Schedule;
  /** How long the player has already seen a splash drawn before this one (the web page's own), in ms. */
  shownFor?: () => number;
  /** The later screens' typefaces, loading meanwhile: home waits for them so its text never changes face. */
  fontsReady?: () => Promise<void>;
  goHome: () => void;
};

export const SPLASH_MS = 2000;

/**
 * Starts a step without waiting for it. Whatever goes wrong (a rejection, or a throw before it even returns a
 * promise, as from a native module that was never set up) is left unhandled, so that it ends in the handler of
 * uncaught errors, which records it with the crash reporter; the sequence goes on.
 */
function startWithoutWaiting(step: () => Promise<void>): void {
  try {
    void step();
  } catch (error) {
    void Promise.reject(error);
  }
}

/**
 * The start-up sequence behind the splash screen. Only storage is waited for: the sign-in, the analytics switch
 * and the campaign report run on, and their failures end in the handler of uncaught errors. A failed storage
 * initialisation rejects, and nobody waits for the sequence either: the splash screen stays.
 */
export async function runStartUp(deps: StartUpDeps): Promise<void> {
  await deps.initStorage();
  startWithoutWaiting(deps.signIn);
  startWithoutWaiting(deps.enableAnalytics);
  if (deps.isAndroid) startWithoutWaiting(deps.logInstallCampaign);
  // The splash's time counts from when the player first saw it, however it was drawn.
  const left = Math.max(0, SPLASH_MS - (deps.shownFor?.() ?? 0));
  await Promise.all([delay(deps.schedule, left), deps.fontsReady?.()]);
  deps.goHome();
}
