import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

type AxeCheck = { relatedNodes?: { html: string }[] };
type AxeNode = {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: AxeCheck[];
  all: AxeCheck[];
  none: AxeCheck[];
};

/** The elements a failed check points at besides the node itself, e.g. the focusable children. */
function relatedHtml(node: AxeNode): string {
  const related = [...node.any, ...node.all, ...node.none].flatMap(
    (check) => check.relatedNodes ?? [],
  );
  return related
    .slice(0, 3)
    .map((entry) => `\n      related: ${entry.html.slice(0, 200)}`)
    .join('');
}
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/** The impacts that fail a screen; minor and moderate findings are left to review by hand. */
const failingImpacts = new Set(['serious', 'critical']);

/**
 * Runs axe-core (WCAG 2.1 A and AA rules) over the page as it stands and returns one line per
 * serious or critical violation, named after `screen`. Empty when the screen passes.
 */
export async function findAccessibilityViolations(page: Page, screen: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    });
    return result.violations;
  });
  return (violations as AxeViolation[])
    .filter((violation) => violation.impact !== null && failingImpacts.has(violation.impact))
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 5)
        .map(
          (node) =>
            `    ${JSON.stringify(node.target)} ${node.html.slice(0, 160)} ${node.failureSummary?.split('\n').slice(1).join(' ') ?? ''}${relatedHtml(node)}`,
        )
        .join('\n');
      return `${screen}: ${violation.id} (${violation.impact}, ${violation.nodes.length} nodes) ${violation.help}\n${nodes}`;
    });
}
