/** axe-core checks of what a page shows. */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * Only the file's path is needed, since the script is loaded into the page rather than into this
 * process.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** The violations on the page as it is now, with the elements they were found on. */
export async function axeViolations(page: Page): Promise<Finding[]> {
  // A navigation gives the page a new window without axe, so the check is made on each call;
  // repeated calls on one document inject it once.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: {
        run(
          context: Element,
          options: object,
        ): Promise<{
          violations: {
            id: string;
            impact: string | null;
            nodes: { target: string[]; html: string; failureSummary?: string }[];
          }[];
        }>;
      };
    };
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    // Reduced to plain strings that can cross from the page to the test. A null impact becomes
    // minor, which keeps it a key that countByImpact has.
    return violations.map((found) => ({
      id: found.id,
      impact: found.impact ?? 'minor',
      nodes: found.nodes.map((node) => `${node.html.slice(0, 160)} — ${node.failureSummary ?? ''}`),
    }));
  });
}

/** Violations counted by impact. */
export function countByImpact(findings: Finding[]): Record<string, number> {
  const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  // Counts elements, not rules: one serious rule found on three elements adds 3.
  for (const finding of findings) counts[finding.impact] += finding.nodes.length;
  return counts;
}
