/*
 * Checks how `isApplePhone` tells iPhones and iPads from other devices. The two Macintosh rows
 * share one user agent, and only the touch points decide: 5 means an iPad, 0 a Mac.
 */
import { isApplePhone } from '@/platform/store_review.web';

describe('the store a browser visitor is sent to', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15', 5, true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 5, true],
    // iPadOS asks for desktop pages by default and only its touch points give it away.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
    ['Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36', 5, false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 0, false],
  ])('%s with %d touch points is an Apple phone or tablet: %p', (userAgent, touchPoints, apple) => {
    expect(isApplePhone(userAgent, touchPoints)).toBe(apple);
  });
});
