import { deployment } from './deployment';
import type {
  hasNativeReview as HasContract,
  openStorePage as OpenContract,
  requestNativeReview as RequestContract,
} from './store_review';

export const hasNativeReview = (async () => false) satisfies typeof HasContract;

export const requestNativeReview = (async () => undefined) satisfies typeof RequestContract;

/** iPhones and iPads, including iPads that present themselves as a desktop Mac. */
export function isApplePhone(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** A browser has no store of its own: the store of the visitor's phone, the Android one for everyone else. */
export const openStorePage = (async () => {
  const apple = isApplePhone(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  window.open(apple ? deployment.storeLinks.ios : deployment.storeLinks.android, '_blank', 'noopener');
}) satisfies typeof OpenContract;
