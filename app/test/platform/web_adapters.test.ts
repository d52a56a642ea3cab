import { analyticsPlatform } from '@/platform/analytics.web';
import { crashReporter } from '@/platform/crash_reporter.web';
import { clearDebugLog, getDebugLog } from '@/platform/debug_log';

beforeEach(() => clearDebugLog());

describe('web analytics without a measurement id', () => {
  it('writes each event to the debug log and to the console for browser tests', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await analyticsPlatform.logEvent('free_hint', { level: 4, languageCode: 'en' });
    await analyticsPlatform.logEvent('paid_hint');
    const lines = ['analytics: free_hint {"level":4,"languageCode":"en"}', 'analytics: paid_hint {}'];
    expect(info.mock.calls.map(([line]) => line)).toEqual(lines);
    expect(getDebugLog()).toEqual(lines);
    info.mockRestore();
  });
});

describe('web crash reporter', () => {
  const globals = globalThis as unknown as { window?: unknown };
  const realWindow = globals.window;
  afterEach(() => {
    globals.window = realWindow;
  });

  it('records an unhandled rejection and an uncaught error, and the page lives on', () => {
    const page = new EventTarget();
    globals.window = page;
    crashReporter.installAsyncErrorHandler();
    crashReporter.installFrameworkErrorHandler();

    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('sign-in failed') }));
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('render failed') }));

    const log = getDebugLog().join('\n');
    expect(log).toContain('uncaught async error: sign-in failed');
    expect(log).toContain('framework error: render failed');
  });
});
