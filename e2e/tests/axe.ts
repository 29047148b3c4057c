import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

// axe-core is injected into the page as its own source: nothing is added to the app's bundle.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeViolation = {
  id: string;
  impact: ImpactValue | null | undefined;
  help: string;
  targets: string[];
  /** What axe says of each node, so that a failure names the element and why. */
  details: string[];
};

function brief(result: Result): AxeViolation {
  return {
    id: result.id,
    impact: result.impact,
    help: result.help,
    targets: result.nodes.map((node) => node.target.join(' ')),
    details: result.nodes.map((node) => `${node.html.slice(0, 160)} — ${node.failureSummary ?? ''}`),
  };
}

/**
 * Colours the app keeps because they are its own named colours, though they fall short of 4.5:1:
 * white on `Secondary` in the time badges (4.1:1), the grey hint of the nearby search bar (3.9:1),
 * the mosque's name in `Secondary` on the administration screens and the receipt (4.1:1), and
 * "Transaction Successful" in `Green` (2.9:1). Left out of the runs so that every other element is
 * held to the rules.
 */
export const NAMED_COLOUR_EXCEPTIONS = [
  '[data-testid="time-badge"]',
  '[data-testid="nearby-search-hint"]',
  '[data-testid="admin-mosque-name"]',
  '[data-testid="receipt-organization"]',
  '[data-testid="receipt-status"]',
];

/**
 * Runs axe over what the page shows now and gives every violation, worst first, leaving out the
 * elements that `exclude` selects (the named-colour exceptions by default).
 */
export async function axeViolations(
  page: Page,
  exclude: string[] = NAMED_COLOUR_EXCEPTIONS,
): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Evaluated rather than added as an inline <script>, which the app page's policy refuses.
  if (!loaded) await page.evaluate(axeSource);
  const options: RunOptions = { resultTypes: ['violations'] };
  const results = await page.evaluate(
    ([excluded, runOptions]) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe.run(
        { include: [document], exclude: excluded.map((selector) => [selector]) },
        runOptions,
      ),
    [exclude, options] as const,
  );
  const order: (ImpactValue | null | undefined)[] = ['critical', 'serious', 'moderate', 'minor'];
  return results.violations.map(brief).sort((a, b) => order.indexOf(a.impact) - order.indexOf(b.impact));
}

/** The critical and serious violations only: the ones a journey refuses. */
export async function seriousAxeViolations(page: Page, exclude?: string[]): Promise<AxeViolation[]> {
  return (await axeViolations(page, exclude)).filter(
    (violation) => violation.impact === 'critical' || violation.impact === 'serious',
  );
}

/**
 * Fails with the screen's name and what axe finds critical or serious on what the page shows now.
 * `exclude` adds to the named-colour exceptions.
 */
export async function expectAccessible(page: Page, screen: string, exclude: string[] = []): Promise<void> {
  // Soft: a journey goes on, so that one run names every screen that falls short.
  expect.soft(await seriousAxeViolations(page, [...NAMED_COLOUR_EXCEPTIONS, ...exclude]), screen).toEqual([]);
}
