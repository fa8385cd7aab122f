import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The rules a phone screen is held to: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The impacts that fail a journey; moderate and minor findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

/** Runs axe-core on what the page shows now and throws, naming each element, on any serious or critical violation. */
export async function checkAccessibility(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const failing = violations.filter((v) => FAILING.has(v.impact ?? ''));
  if (failing.length === 0) return;
  const report = failing
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n')}`)
    .join('\n');
  throw new Error(`accessibility violations on ${where}:\n${report}`);
}
