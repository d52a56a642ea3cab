import { analyticsPlatform, type AnalyticsParameters, type AnalyticsPlatform } from '@/platform/analytics';

export type CampaignDetails = {
  source?: string;
  medium?: string;
  term?: string;
  content?: string;
  campaign?: string;
  aclid?: string;
  cp1?: string;
};

/** An event's parameters with the absent ones left out: analytics platforms take no empty values. */
export function presentParameters(values: Record<string, string | number | null | undefined>): AnalyticsParameters {
  const parameters: AnalyticsParameters = {};
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== null) parameters[key] = value;
  }
  return parameters;
}

/** The game's typed analytics events. */
export class AnalyticsService {
  constructor(private readonly platform: AnalyticsPlatform = analyticsPlatform) {}

  logLevel(level: number): Promise<void> {
    return this.platform.logEvent('level_up', { level });
  }

  /** Sends the install campaign; absent values are left out, and only these four are reported. */
  logCampaignDetails({ source, medium, campaign, term }: CampaignDetails): Promise<void> {
    return this.platform.logEvent('campaign_details', presentParameters({ source, medium, campaign, term }));
  }

  setCollectionEnabled(on: boolean): Promise<void> {
    return this.platform.setCollectionEnabled(on);
  }
}
