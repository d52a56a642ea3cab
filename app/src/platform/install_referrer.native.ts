/*
 * Wraps the callback-style Play Install Referrer library in a promise that rejects on a reported
 * error and otherwise resolves with the details under the contract's field names.
 */
import { PlayInstallReferrer } from 'react-native-play-install-referrer';

import type { getInstallReferrerDetails as Contract, InstallReferrerDetails } from './install_referrer';

export const getInstallReferrerDetails = (() =>
  new Promise<InstallReferrerDetails | null>((resolve, reject) => {
    PlayInstallReferrer.getInstallReferrerInfo((info, error) => {
      if (error) {
        reject(new Error(error.message));
        return;
      }
      // A null `info` passes through `&&` as null, so callers must expect a result without
      // details.
      resolve(
        info && {
          installReferrer: info.installReferrer,
          referrerClickTimestampSeconds: info.referrerClickTimestampSeconds,
          installBeginTimestampSeconds: info.installBeginTimestampSeconds,
          googlePlayInstantParam: info.googlePlayInstant,
        },
      );
    });
  })) satisfies typeof Contract;
