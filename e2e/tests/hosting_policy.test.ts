import { expect, test, type Page } from '@playwright/test';

import { startNewGame } from '../support/game';

/** Every Content-Security-Policy violation the page reports, as "<directive> <blocked source>". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe('what Hosting sends', () => {
  const pages: [name: string, path: string | undefined, cache: string | undefined][] = [
    ['the game', '/', 'no-cache'],
    ['a route of the game', '/riddle', 'no-cache'],
    // The start script, whose hashed name the page gives.
    ['a bundle', undefined, 'public, max-age=31536000, immutable'],
    ['a missing picture', '/riddles/en/does-not-exist.png', 'public, max-age=3600'],
    ['a missing file', '/no-such-file.txt', undefined],
    ['the icon', '/favicon.ico', 'public, max-age=86400'],
    ['a legal page', '/privacy.html', undefined],
  ];
  for (const [name, path, cache] of pages) {
    test(`${name} comes with the security headers, whatever its status`, async ({ request }) => {
      let url = path;
      if (url === undefined) {
        const html = await (await request.get('/')).text();
        url = /<script src="([^"]+)"/.exec(html)![1]!;
      }
      const headers = (await request.get(url)).headers();
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy']).toContain("object-src 'none'");
      expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+' /);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      if (cache !== undefined) expect(headers['cache-control']).toBe(cache);
    });
  }

  test('the game starts, signs in, deals and shows a riddle under the policy without one violation', async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    await startNewGame(page);
    // The static splash's inline script is among what ran: a refused one would be a violation too. A riddle may
    // have both a text and a picture.
    await expect(page.getByTestId('riddle-text').or(page.getByTestId('riddle-picture')).first()).toBeVisible();
    await page.getByTestId('key-hint').click();
    await expect(page.getByTestId('hint-sheet')).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test('an inline script the policy does not name is refused', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injectedRan = true;';
      document.body.append(script);
      return (window as unknown as { __injectedRan?: boolean }).__injectedRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(violations).toEqual(['script-src-elem inline']);
  });
});
