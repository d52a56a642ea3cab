import type { InstallReferrerDetails } from '@/platform/install_referrer';
import type { AnalyticsService } from './analytics_service';
import { debugLog } from './utilities/debugging';

/** The campaign values of an install referrer; each absent until the referrer names it. */
export class ReferrerParameters {
  source?: string;
  medium?: string;
  term?: string;
  content?: string;
  campaign?: string;
}

const fieldByKey: Record<string, keyof ReferrerParameters> = {
  utm_source: 'source',
  utm_medium: 'medium',
  utm_term: 'term',
  utm_content: 'content',
  utm_campaign: 'campaign',
};

/**
 * Reads the campaign keys out of a referrer text ("k=v&k=v"). Keys are exact, values are kept as they are (not
 * percent-decoded), a later pair overwrites an earlier one, and a campaign key without "=" is an error.
 */
export function parseReferrer(installReferrer: string): ReferrerParameters {
  const parameters = new ReferrerParameters();
  for (const pair of installReferrer.split('&')) {
    const [key = '', value] = pair.split('=');
    const field = Object.prototype.hasOwnProperty.call(fieldByKey, key) ? fieldByKey[key] : undefined;
    if (!field) continue;
    if (value === undefined) throw new Error(`"${key}" has no value`);
    parameters[field] = value;
  }
  return parameters;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reports, on every start on Android, the campaign that brought the installation. */
export class AndroidPlayInstallReferrerService {
  private static _singleton: AndroidPlayInstallReferrerService | undefined;

  /** The one instance, made on first use from that call's dependencies; later calls yield it whatever they pass. */
  static instance(
    getDetails: () => Promise<InstallReferrerDetails | null>,
    analytics: () => Pick<AnalyticsService, 'logCampaignDetails'>,
  ): AndroidPlayInstallReferrerService {
    return (AndroidPlayInstallReferrerService._singleton ??= new AndroidPlayInstallReferrerService(
      getDetails,
      analytics,
    ));
  }

  /** Forgets the instance, so each test starts as a fresh process would. */
  static forgetInstanceForTests(): void {
    AndroidPlayInstallReferrerService._singleton = undefined;
  }

  constructor(
    private readonly getDetails: () => Promise<InstallReferrerDetails | null>,
    private readonly analytics: () => Pick<AnalyticsService, 'logCampaignDetails'>,
  ) {}

  /** Never fails: a failed lookup or event ends in one debug line. */
  async logCampaignDetails(): Promise<void> {
    try {
      const { source, medium, term, campaign, content } = await this._getReferrerDetails();
      await this.analytics().logCampaignDetails({ source, medium, term, campaign, content });
      debugLog('<< Done');
    } catch (error) {
      debugLog('Failed to log campaign details: ', describe(error));
    }
  }

  private async _getReferrerDetails(): Promise<ReferrerParameters> {
    try {
      const details = await this.getDetails();
      debugLog('<< referrerDetails: ', details);
      if (!details) throw new Error('no install referrer details');
      debugLog('<< referrer: ', String(details.installReferrer));
      if (details.installReferrer == null) throw new Error('no install referrer');
      return parseReferrer(details.installReferrer);
    } catch (error) {
      throw new Error(`Get referrel error. ${describe(error)}`);
    }
  }
}
