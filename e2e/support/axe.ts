/** Accessibility checks for the journeys: axe-core over the page as it stands. */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts that fail a journey. */
const FAILING = new Set(['critical', 'serious']);

/**
 * Runs axe over the page and fails on any critical or serious violation, listing each with its elements.
 * The check that a control's spoken name holds its visible text (what voice control needs) is on too.
 */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const failing = result.violations.filter((v) => FAILING.has(v.impact ?? ''));
  const report = failing.map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}`).join('\n')}`,
  );
  expect(report, `axe on ${where}`).toEqual([]);
}
