// axe-core on the screen a browser test is looking at: serious and critical violations fail the
// test, with each rule, its help text and the elements it flagged, so the report says what to mend.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const FAILING = new Set(['serious', 'critical']);

/** Rules left out of a run (A11Y_SKIP_RULES, comma-separated; none by default). */
export const SKIPPED_RULES = (process.env.A11Y_SKIP_RULES ?? '').split(',').filter(Boolean);

export function describeViolations(violations: Violation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ').trim() ?? ''}\n      ${n.html.slice(0, 200)}`)
        .join('\n');
      const more = v.nodes.length > 5 ? `\n    ... and ${v.nodes.length - 5} more` : '';
      return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length} element${v.nodes.length === 1 ? '' : 's'})\n${nodes}${more}`;
    })
    .join('\n');
}

/**
 * Whether the element's name holds its visible text, read as it is laid out. axe joins the text of
 * adjacent blocks without a space ("Board exam" and "Body text" become "Board examBody text"), so a
 * card whose name is its lines joined by commas is flagged although it reads right; innerText keeps
 * the line breaks a screen reader hears.
 */
async function nameHoldsText(page: Page, target: string): Promise<boolean> {
  const el = page.locator(target).first();
  if ((await el.count()) === 0) return false;
  // No inner functions: the test runner's transform would wrap them in a helper the page lacks.
  return el.evaluate((e) => {
    const name = (e.getAttribute('aria-label') ?? '').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
    const shown = ((e as HTMLElement).innerText ?? '').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
    return shown !== '' && name.includes(shown);
  });
}

/** The serious and critical violations on the page as it is now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).disableRules(SKIPPED_RULES).analyze();
  const found = results.violations.filter((v) => v.impact && FAILING.has(v.impact));
  for (const v of found.filter((x) => x.id === 'label-content-name-mismatch')) {
    const kept = [];
    for (const n of v.nodes) {
      const target = n.target.map(String).join(' ');
      if (!(await nameHoldsText(page, target))) kept.push(n);
    }
    v.nodes = kept;
  }
  return found.filter((v) => v.nodes.length > 0);
}

/**
 * Fails with a readable list when the current screen has a serious or critical violation.
 * A11Y_REPORT_ONLY=1 prints the list and goes on, to survey every screen in one run.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await seriousViolations(page);
  if (!found.length) return;
  const report = `accessibility violations on "${screen}":\n${describeViolations(found)}`;
  if (process.env.A11Y_REPORT_ONLY === '1') console.log(report);
  else throw new Error(report);
}
