import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

// axe-core is injected into the page as its own source: nothing is added to the app's bundle.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeViolation = { id: string; impact: ImpactValue | null | undefined; help: string; targets: string[] };

function brief(result: Result): AxeViolation {
  return {
    id: result.id,
    impact: result.impact,
    help: result.help,
    targets: result.nodes.map((node) => node.target.join(' ')),
  };
}

/**
 * Runs axe over what the page shows now and gives every violation, worst first. `include` limits
 * the run to the elements a CSS selector matches (a panel or a card).
 */
export async function axeViolations(page: Page, include?: string): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const options: RunOptions = { resultTypes: ['violations'] };
  const results = await page.evaluate(
    ([context, runOptions]) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe.run(
        context ?? document,
        runOptions,
      ),
    [include ?? null, options] as const,
  );
  const order: (ImpactValue | null | undefined)[] = ['critical', 'serious', 'moderate', 'minor'];
  return results.violations.map(brief).sort((a, b) => order.indexOf(a.impact) - order.indexOf(b.impact));
}

/** The critical and serious violations only: the ones a journey refuses. */
export async function seriousAxeViolations(page: Page, include?: string): Promise<AxeViolation[]> {
  return (await axeViolations(page, include)).filter(
    (violation) => violation.impact === 'critical' || violation.impact === 'serious',
  );
}
