import type { Analytics } from 'firebase/analytics';

import type { AnalyticsParameters, AnalyticsPlatform } from './analytics';
import { debugLog } from './debug_log';
import { deployment } from './deployment';
import { firebaseApp } from './firebase';

let analytics: Promise<Analytics | undefined> | undefined;

/** Web analytics exists only for a real project with a measurement id; otherwise events go to the debug sink. */
function webAnalytics(): Promise<Analytics | undefined> {
  if (!analytics) {
    analytics = deployment.firebase.measurementId
      ? import('firebase/analytics').then(async ({ getAnalytics, isSupported }) =>
          (await isSupported()) ? getAnalytics(firebaseApp()) : undefined,
        )
      : Promise.resolve(undefined);
  }
  return analytics;
}

export const analyticsPlatform = {
  async logEvent(name: string, parameters?: AnalyticsParameters) {
    const target = await webAnalytics();
    if (target) {
      const { logEvent } = await import('firebase/analytics');
      logEvent(target, name, parameters);
      return;
    }
    const line = `analytics: ${name} ${JSON.stringify(parameters ?? {})}`;
    debugLog(line);
    // Browser tests read events from the console, so this line is written in every build.
    console.info(line);
  },
  async setCollectionEnabled(enabled: boolean) {
    const target = await webAnalytics();
    if (target) {
      const { setAnalyticsCollectionEnabled } = await import('firebase/analytics');
      setAnalyticsCollectionEnabled(target, enabled);
      return;
    }
    debugLog(`analytics: collection ${enabled ? 'on' : 'off'}`);
  },
} satisfies AnalyticsPlatform;
