import { readFileSync } from 'node:fs';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// The palette of the design is fixed (brand blue, hint grey, the green of "You can use..."),
// even where it falls below the usual contrast ratio.
const ACCEPTED = new Set(['color-contrast']);

/** One violation in a line: its rule, its impact and where it is. */
function describe(violation: Result): string {
  const targets = violation.nodes.map((node) => node.target.join(' ')).join(' | ');
  return `${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help} at ${targets}`;
}

/**
 * Runs axe-core on what the page shows now and answers its critical and serious violations,
 * apart from the fixed palette's contrast.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script element: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    () =>
      (
        window as unknown as { axe: { run(): Promise<AxeResults> } }
      ).axe.run() as Promise<AxeResults>,
  );
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .filter((violation) => !ACCEPTED.has(violation.id))
    .map(describe);
}
