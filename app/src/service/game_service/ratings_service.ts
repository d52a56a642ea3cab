import { debugLog } from '../utilities/debugging';

/** The rate-the-app prompt. Until the prompt exists it only notes where it would have been offered. */
export class RatingService {
  async showRating(screen: unknown): Promise<void> {
    debugLog('rating: showRating ', typeof screen);
  }

  async showRatingIfNotRated(screen: unknown): Promise<void> {
    debugLog('rating: showRatingIfNotRated ', typeof screen);
  }
}
