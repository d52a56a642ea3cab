import { getAnalytics, logEvent, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';

import type { AnalyticsParameters, AnalyticsPlatform } from './analytics';

export const analyticsPlatform = {
  async logEvent(name: string, parameters?: AnalyticsParameters) {
    await logEvent(getAnalytics(), name, parameters);
  },
  async setCollectionEnabled(enabled: boolean) {
    await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
  },
} satisfies AnalyticsPlatform;
