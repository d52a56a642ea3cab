/*
 * Follows an install referrer from its raw text to a single analytics event. `parseReferrer`
 * splits the text into campaign fields, `AndroidPlayInstallReferrerService` fetches the details
 * and hands those fields on, and `AnalyticsService` decides which of them are sent. A fake
 * platform collects the events, and the shared debug log shows how a run ended. Failures along
 * this path are expected to end in a debug line, not in a rejected promise.
 */
import type { AnalyticsPlatform } from '@/platform/analytics';
import { AnalyticsService } from '@/service/analytics_service';
import { AndroidPlayInstallReferrerService, parseReferrer } from '@/service/android_play_install_referrer_service';
import { analytics, resetSingletonsForTests } from '@/service/singletons';
import { clearDebugLog, getDebugLog } from '@/service/utilities/debugging';

describe('parseReferrer', () => {
  // Keys are case-sensitive, the last duplicate wins and values are not URL-decoded.
  // `utm_term=a=b` gives `a`, because the value ends at the next `=`. Keys outside the campaign
  // set are skipped, even without an `=`.
  it.each([
    ['utm_source=google-play&utm_medium=organic', { source: 'google-play', medium: 'organic' }],
    ['utm_source=a&utm_content=b&utm_campaign=c', { source: 'a', content: 'b', campaign: 'c' }],
    ['', {}],
    ['gclid=x&utm_medium=cpc', { medium: 'cpc' }],
    ['utm_term=a=b', { term: 'a' }],
    ['utm_source=a&utm_source=b', { source: 'b' }],
    ['utm_source=a%20b', { source: 'a%20b' }],
    ['UTM_SOURCE=a&utm_source=', { source: '' }],
    ['gclid', {}],
  ])('%j', (referrer, expected) => {
    expect({ ...parseReferrer(referrer) }).toEqual(expected);
  });

  // Differs from `utm_source=`, which has a value, though an empty one.
  it('fails on a campaign key without "="', () => {
    expect(() => parseReferrer('utm_medium=cpc&utm_source')).toThrow(/utm_source/);
  });
});

describe('AndroidPlayInstallReferrerService', () => {
  const events: [string, unknown][] = [];
  const platform: AnalyticsPlatform = {
    logEvent: async (name, parameters) => {
      events.push([name, parameters]);
    },
    setCollectionEnabled: async () => undefined,
  };

  beforeEach(() => {
    // Emptied in place, because the fake platform keeps pushing to this same array.
    events.length = 0;
    clearDebugLog();
    resetSingletonsForTests();
    // Has to follow the reset, so that the spy sits on the new singleton. It forwards to a real
    // `AnalyticsService` over the fake platform, which keeps the service's own filtering in play.
    jest
      .spyOn(analytics(), 'logCampaignDetails')
      .mockImplementation((details) => new AnalyticsService(platform).logCampaignDetails(details));
  });

  const referrer = (installReferrer: string | null) =>
    new AndroidPlayInstallReferrerService(
      async () => ({
        installReferrer,
        referrerClickTimestampSeconds: 0,
        installBeginTimestampSeconds: 0,
        googlePlayInstantParam: false,
      }),
      analytics,
    );

  // In the second row `content` is parsed but does not reach the event, and an empty referrer
  // still sends one event, with no parameters.
  it.each([
    ['utm_source=google-play&utm_medium=organic', { source: 'google-play', medium: 'organic' }],
    ['utm_source=a&utm_content=b&utm_campaign=c', { source: 'a', campaign: 'c' }],
    ['', {}],
    ['utm_term=t&utm_campaign=c&utm_medium=m&utm_source=s', { source: 's', medium: 'm', campaign: 'c', term: 't' }],
  ])('reports %j as one campaign_details event', async (installReferrer, parameters) => {
    await referrer(installReferrer).logCampaignDetails();
    expect(events).toEqual([['campaign_details', parameters]]);
    expect(getDebugLog()).toContain('<< Done');
    expect(getDebugLog()).toContain(`<< referrer: ${installReferrer}`);
  });

  // These services are built while the table is read, before `beforeEach` has run. They receive
  // `analytics` as a function, so the singleton is looked up only when it is needed.
  it.each([
    ['a campaign key without a value', referrer('utm_source'), 'Get referrel error. "utm_source" has no value'],
    ['no referrer text', referrer(null), 'Get referrel error. no install referrer'],
    [
      'no details',
      new AndroidPlayInstallReferrerService(async () => null, analytics),
      'Get referrel error. no install referrer details',
    ],
    [
      'an unreachable service',
      new AndroidPlayInstallReferrerService(() => Promise.reject(new Error('SERVICE_UNAVAILABLE')), analytics),
      'Get referrel error. SERVICE_UNAVAILABLE',
    ],
  ])('with %s sends nothing and ends in one debug line', async (_name, service, reason) => {
    await expect(service.logCampaignDetails()).resolves.toBeUndefined();
    expect(events).toEqual([]);
    expect(getDebugLog()).toContain(`Failed to log campaign details: ${reason}`);
  });

  it('does not fail when the event cannot be sent', async () => {
    // Overrides the forwarding set up in `beforeEach`, so the failure comes after the referrer was
    // parsed.
    jest.spyOn(analytics(), 'logCampaignDetails').mockRejectedValue(new Error('offline'));
    await expect(referrer('utm_source=a').logCampaignDetails()).resolves.toBeUndefined();
    expect(getDebugLog()).toContain('Failed to log campaign details: offline');
  });
});

describe('AnalyticsService', () => {
  it('sends level_up and leaves absent or private campaign values out', async () => {
    const logEvent = jest.fn(async () => undefined);
    const service = new AnalyticsService({ logEvent, setCollectionEnabled: async () => undefined });
    await service.logLevel(4);
    // Of the four values given, only `source` may leave the app; `content`, `aclid` and `cp1` are
    // held back.
    await service.logCampaignDetails({ source: 's', content: 'c', aclid: 'a', cp1: 'p' });
    expect(logEvent.mock.calls).toEqual([
      ['level_up', { level: 4 }],
      ['campaign_details', { source: 's' }],
    ]);
  });
});
