import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const BLOCKING = new Set(['serious', 'critical']);

function describeViolation(v: Result): string {
  const targets = v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ') ?? ''}`)
    .join('\n');
  return `  [${v.impact ?? 'unknown'}] ${v.id}: ${v.help}\n${targets}`;
}

/** Runs axe-core on the page as it is now and throws on any serious or critical violation. */
export async function expectAccessible(page: Page, label = page.url()): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) {
    // Evaluated rather than added as a <script>, which the app's Content-Security-Policy blocks.
    await page.evaluate(axeSource);
  }
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
    ).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  });
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  if (blocking.length > 0) {
    throw new Error(
      `Accessibility violations on ${label}:\n${blocking.map(describeViolation).join('\n')}`,
    );
  }
}
