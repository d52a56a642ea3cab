import { analyticsPlatform } from '@/platform/analytics.web';
import { crashReporter } from '@/platform/crash_reporter.web';
import { clearDebugLog, getDebugLog } from '@/platform/debug_log';
import { sharePicture } from '@/platform/share.web';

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

describe('web share sheet for a picture', () => {
  const nav = navigator as unknown as Record<string, unknown>;
  const saved = { share: nav.share, canShare: nav.canShare, fetch: globalThis.fetch };
  afterEach(() => {
    nav.share = saved.share;
    nav.canShare = saved.canShare;
    globalThis.fetch = saved.fetch;
  });

  // A closed sheet is the player's choice; anything else is a failure for the handler of uncaught errors.
  it.each([
    ['the player closes the sheet', new DOMException('Share canceled', 'AbortError'), false],
    ['the browser refuses it', new DOMException('Not allowed', 'NotAllowedError'), true],
  ])('when %s, fails only for a real failure', async (_, refusal, fails) => {
    globalThis.fetch = jest.fn(async () => new Response(new Blob(['png'])));
    nav.canShare = () => true;
    nav.share = jest.fn(async () => Promise.reject(refusal));
    const shared = sharePicture({ text: 't', imageUri: 'data:image/png;base64,AA==', title: 'Quelix!' });
    if (fails) await expect(shared).rejects.toBe(refusal);
    else await expect(shared).resolves.toBeUndefined();
  });
});
