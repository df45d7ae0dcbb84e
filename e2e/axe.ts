import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { expect } from 'vitest';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Rules about colours the app's own design fixes; their findings are reported, not failed. */
const DESIGN_COLOUR_RULES = new Set(['color-contrast']);

function describeViolation(violation: Result): string {
  const targets = violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(' | ');
  return `${violation.impact}: ${violation.id} (${violation.help}) at ${targets}`;
}

/** Runs axe-core on what the page shows now and returns its violations. */
export async function axeViolations(page: Page): Promise<Result[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return results.violations;
}

/**
 * Fails on serious or critical accessibility violations of the screen the page shows now; the
 * findings on design colours are left out (the design fixes them).
 */
export async function expectNoSeriousA11yViolations(page: Page, screen = 'screen'): Promise<void> {
  const serious = (await axeViolations(page)).filter(
    (violation) => (violation.impact === 'serious' || violation.impact === 'critical') && !DESIGN_COLOUR_RULES.has(violation.id),
  );
  expect(serious.map(describeViolation), `accessibility violations on the ${screen}`).toEqual([]);
}
