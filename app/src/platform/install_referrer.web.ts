/*
 * Always rejects instead of resolving to null, so callers must handle the failure.
 */
import type { getInstallReferrerDetails as Contract } from './install_referrer';

export const getInstallReferrerDetails = (async () => {
  throw new Error('The install referrer exists only on Android');
}) satisfies typeof Contract;
