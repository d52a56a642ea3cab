import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

// Evaluated through the debugging protocol rather than added as a script tag, so the page's own
// Content-Security-Policy has no say in it.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken on a page, with the places that break it. */
export type AxeViolation = { id: string; impact: string | null; help: string; targets: string[] };

/** The WCAG 2.0 and 2.1 rules, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe-core over the page as it stands and returns its serious and critical violations, leaving out those in
 * `allowed` (a rule id and the elements, by CSS selector, where it is accepted).
 */
export async function seriousViolations(
  page: Page,
  allowed: { rule: string; selector: string }[] = [],
): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ tags, allowed }) => {
      type Node = { target: unknown[]; element?: Element };
      type Result = { id: string; impact: string | null; help: string; nodes: Node[] };
      const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: Result[] }> } })
        .axe;
      const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags }, elementRef: true });
      return violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          help: violation.help,
          targets: violation.nodes
            .filter(
              (node) =>
                !allowed.some(
                  (allow) => allow.rule === violation.id && node.element && node.element.closest(allow.selector),
                ),
            )
            .map((node) => `${String(node.target.join(' '))} ${node.element?.outerHTML.slice(0, 160) ?? ''}`),
        }))
        .filter((violation) => violation.targets.length > 0);
    },
    { tags: WCAG_TAGS, allowed },
  );
}
