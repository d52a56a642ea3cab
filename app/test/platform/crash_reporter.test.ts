/*
 * Plays the runtime's part for the native crash reporter. Fake `ErrorUtils` and Hermes hooks are
 * placed on `globalThis`, the reporter installs its handlers into them, and the tests call those
 * handlers by hand. `installed` holds the handler set last, and `platformHandler` stands for the
 * one that was there before, which hears of an error only when `__DEV__` is true.
 */
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import { crashReporter } from '@/platform/crash_reporter';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type Tracker = { onUnhandled: (id: number, rejection: unknown) => void };

const globals = globalThis as unknown as {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: { enablePromiseRejectionTracker(options: Tracker): void };
  __DEV__: boolean;
};

const realDev = globals.__DEV__;
let installed: GlobalHandler;
const platformHandler = jest.fn<void, Parameters<GlobalHandler>>();

beforeEach(() => {
  jest.mocked(recordError).mockClear();
  platformHandler.mockClear();
  // `getGlobalHandler` keeps answering with the platform's handler even after an install, so no
  // test chains to a handler left by an earlier one.
  globals.ErrorUtils = {
    getGlobalHandler: () => platformHandler,
    setGlobalHandler: (handler) => (installed = handler),
  };
});

afterEach(() => {
  // `__DEV__` is a global that other code reads too, so the value found at load time is put back
  // after each test.
  globals.__DEV__ = realDev;
  delete globals.ErrorUtils;
  delete globals.HermesInternal;
});

describe('native crash reporter', () => {
  it('records an uncaught fatal error and, in a release build, keeps the process alive', () => {
    globals.__DEV__ = false;
    crashReporter.installFrameworkErrorHandler();
    const error = new Error('press handler failed');
    installed(error, true);
    expect(recordError).toHaveBeenCalledWith(expect.anything(), error, 'FrameworkError');
    // React Native's own handler is the one that ends the process for a fatal error.
    expect(platformHandler).not.toHaveBeenCalled();
  });

  it('still hands the error to the development red box', () => {
    globals.__DEV__ = true;
    crashReporter.installFrameworkErrorHandler();
    const error = new Error('render failed');
    installed(error, true);
    expect(recordError).toHaveBeenCalledWith(expect.anything(), error, 'FrameworkError');
    expect(platformHandler).toHaveBeenCalledWith(error, true);
  });

  it('records an unhandled rejection with its stack', () => {
    let tracker: Tracker | undefined;
    globals.HermesInternal = { enablePromiseRejectionTracker: (options) => (tracker = options) };
    crashReporter.installAsyncErrorHandler();
    const error = new Error('sign-in failed');
    tracker?.onUnhandled(1, error);
    expect(recordError).toHaveBeenCalledWith(expect.anything(), error);
    // Jest does not compare stacks when it compares errors, so the stack needs an expectation of
    // its own.
    expect(jest.mocked(recordError).mock.calls[0]?.[1].stack).toBe(error.stack);
  });

  it('never throws while recording, even when the native module was never set up', () => {
    // Two one-time failures are queued, one for each of the two recording calls below; afterwards
    // the mock answers as usual.
    jest.mocked(getCrashlytics).mockImplementationOnce(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    jest.mocked(getCrashlytics).mockImplementationOnce(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    expect(() => crashReporter.recordFrameworkError(new Error('render failed'), 'in HomePage')).not.toThrow();
    expect(() => crashReporter.recordError(new Error('sign-in failed'))).not.toThrow();
  });
});
