import fs from 'node:fs';
import type { Page } from 'playwright-core';

type Violation = { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] };

let axeSource: string | null = null;
function source(): string {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/**
 * Runs axe-core on what the page shows now and throws, naming each rule and element, when any
 * violation is serious or critical.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const injected = await page.evaluate("typeof window.axe !== 'undefined'");
  // Evaluated through the debugging protocol rather than as a script tag, so the service's
  // content-security policy applies to the app and not to the checker.
  if (!injected) await page.evaluate(source());
  // A text, not a function: the test transform would rewrite an async function with helpers the
  // page does not have.
  const violations = (await page.evaluate("window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)")) as Violation[];
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (serious.length > 0) {
    const lines = serious.map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    throw new Error(`${screen} (${page.url()}) has accessibility violations:\n${lines.join('\n')}`);
  }
}
