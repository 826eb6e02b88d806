/** Accessibility checks for the journeys: axe-core over the page as it stands. */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts that fail a journey. */
const FAILING = new Set(['critical', 'serious']);

/** A rule left out for the elements a selector finds, because the look it checks is fixed by design. */
export interface AxeWaiver {
  rule: string;
  selector: string;
}

/**
 * Runs axe over the page and fails on any critical or serious violation, listing each with its elements.
 * The check whether a control's spoken name holds its visible text (voice control) is on as well.
 */
export async function expectNoSeriousViolations(page: Page, where: string, waivers: AxeWaiver[] = []): Promise<void> {
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const waived = async (rule: string, target: string) => {
    for (const w of waivers) {
      if (w.rule !== rule) continue;
      if (await page.locator(target).evaluate((el, sel) => el.matches(sel), w.selector).catch(() => false)) return true;
    }
    return false;
  };
  const report: string[] = [];
  for (const v of result.violations) {
    if (!FAILING.has(v.impact ?? '')) continue;
    const nodes: string[] = [];
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      if (!(await waived(v.id, target))) nodes.push(`  ${target}`);
    }
    if (nodes.length > 0) report.push(`${v.impact} ${v.id}: ${v.help}\n${nodes.join('\n')}`);
  }
  expect(report, `axe on ${where}`).toEqual([]);
}
