// axe-core in the page under test, for the accessibility checks of the browser tests.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs every axe rule on the page as it stands (best practices included) and gives the
 * violations. Evaluated through the debugger, so the page's CSP does not stand in the way.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    type Result = {
      violations: {
        id: string;
        impact?: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    };
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  });
}

/** One line per violation, for an assertion message a reader can act on. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((v) => `${v.id} (${v.impact ?? 'n/a'}): ${v.help} at ${v.targets.slice(0, 3).join(', ')}`)
    .join('\n');
}

/**
 * Fails with the violations axe finds on the page once it has settled. Fonts come first, since
 * colour contrast is judged on what is drawn; a control still fading back from its press is
 * judged mid-fade on a slow machine, so axe is asked again until the page settles, and a real
 * violation stays and fails.
 */
export async function expectAxeClean(page: Page, where: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  let violations = await axeViolations(page);
  for (let tries = 0; violations.length > 0 && tries < 10; tries += 1) {
    await page.waitForTimeout(300);
    violations = await axeViolations(page);
  }
  assert.deepEqual(
    violations.map((v) => v.id),
    [],
    `${where}:\n${describeViolations(violations)}`,
  );
}
