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
  /** Where the failures of the steps nobody waits for are recorded (the crash reporter). */
  recordError: (error: unknown, stack?: string) => void;
};

export const SPLASH_MS = 2000;

/**
 * Starts a step without waiting for it. Whatever it does (reject, or throw before it even returns a promise,
 * as a native module that was never set up does) is recorded and the sequence goes on.
 */
function startWithoutWaiting(step: () => Promise<void>, recordError: StartUpDeps['recordError']): void {
  const record = (error: unknown) => recordError(error, error instanceof Error ? error.stack : undefined);
  try {
    step().catch(record);
  } catch (error) {
    record(error);
  }
}

/**
 * The start-up sequence behind the splash screen. Only storage is waited for: the sign-in, the analytics switch
 * and the campaign report run on, and their failures are recorded with the crash reporter.
 */
export async function runStartUp(deps: StartUpDeps): Promise<void> {
  await deps.initStorage();
  startWithoutWaiting(deps.signIn, deps.recordError);
  startWithoutWaiting(deps.enableAnalytics, deps.recordError);
  if (deps.isAndroid) startWithoutWaiting(deps.logInstallCampaign, deps.recordError);
  // The splash's time counts from when the player first saw it, however it was drawn.
  const left = Math.max(0, SPLASH_MS - (deps.shownFor?.() ?? 0));
  await Promise.all([delay(deps.schedule, left), deps.fontsReady?.()]);
  deps.goHome();
}
