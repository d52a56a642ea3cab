import { recordError } from '@react-native-firebase/crashlytics';

import { crashReporter } from '@/platform/crash_reporter';

type Tracker = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};
type Globals = {
  HermesInternal?: { enablePromiseRejectionTracker?: (options: Tracker) => void };
  __quelixRejectionTracker?: (error: unknown, promise: Promise<unknown>) => void;
};

const globals = globalThis as unknown as Globals;
// The real clock's next turn, whatever a test's fake timers do: Node reports a rejection nobody handled once the
// microtasks of the turn that rejected it have run.
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

/**
 * Plays the phone's engine for the rest of the test: the app installs its handler of uncaught asynchronous errors
 * on the engine's promise-rejection tracker (`crashReporter.installAsyncErrorHandler`), and every promise that
 * rejects with nobody handling it is then handed to that handler. `settle` lets the engine's report arrive.
 */
export function trackUnhandledRejections(): { settle: () => Promise<void>; stop: () => void } {
  let tracker: Tracker | undefined;
  let id = 0;
  const before = globals.HermesInternal;
  globals.HermesInternal = { enablePromiseRejectionTracker: (options) => (tracker = options) };
  globals.__quelixRejectionTracker = (error, promise) => {
    if (!tracker) return;
    // Handled from here on: the handler has it, and Jest no longer counts it against the test.
    promise.catch(() => undefined);
    tracker.onUnhandled((id += 1), error);
  };
  return {
    settle: async () => {
      for (let turn = 0; turn < 3; turn++) await new Promise<void>((resolve) => realSetImmediate(resolve));
    },
    stop: () => {
      globals.HermesInternal = before;
      delete globals.__quelixRejectionTracker;
    },
  };
}

/**
 * Runs `run` with the app's handler of uncaught asynchronous errors installed on the stand-in engine, and yields
 * what that handler recorded with the crash reporter meanwhile.
 */
export async function errorsRecordedWhile(run: () => Promise<unknown> | unknown): Promise<unknown[]> {
  const engine = trackUnhandledRejections();
  const record = jest.mocked(recordError);
  const before = record.mock.calls.length;
  try {
    crashReporter.installAsyncErrorHandler();
    await run();
    await engine.settle();
  } finally {
    engine.stop();
  }
  return record.mock.calls.slice(before).map(([, error]) => error);
}
