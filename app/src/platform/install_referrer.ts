/** The install referrer details as the Google Play Install Referrer API reports them. */
export type InstallReferrerDetails = {
  installReferrer: string | null;
  referrerClickTimestampSeconds: number;
  installBeginTimestampSeconds: number;
  googlePlayInstantParam: boolean;
};

/** Asks the platform's install-referrer service; fails when it cannot be reached or reports an error. */
export declare function getInstallReferrerDetails(): Promise<InstallReferrerDetails | null>;
