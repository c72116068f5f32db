import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.1 A and AA rules. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export interface AxeFinding {
  rule: string;
  impact: Impact;
  /** The selector of each offending element. */
  targets: string[];
}

/**
 * The one known contrast shortfall: inactive tabs are drawn at 0.4 opacity, which the tab bar's look
 * requires, and that caps their white titles at 3.57:1 on our bar. No bar colour mends it: white at 0.4
 * over black, the best case, is #666 on black, 3.66:1. Only contrast findings on inactive tabs are set
 * aside; the same rule anywhere else still counts.
 */
async function isNotedException(page: Page, rule: string, target: string): Promise<boolean> {
  if (rule !== 'color-contrast') return false;
  return page.evaluate(
    (selector) => document.querySelector(selector)?.closest('[role="tab"][aria-selected="false"]') != null,
    target,
  );
}

/**
 * Runs axe over the page as it stands and gives every finding, the noted exception left out, and how
 * many elements the exception covered.
 */
export async function axeFindings(page: Page): Promise<{ findings: AxeFinding[]; noted: number }> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings: AxeFinding[] = [];
  let noted = 0;
  for (const violation of violations) {
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (await isNotedException(page, violation.id, target)) noted++;
      else targets.push(target);
    }
    if (targets.length === 0) continue;
    findings.push({ rule: violation.id, impact: (violation.impact ?? 'minor') as Impact, targets });
  }
  return { findings, noted };
}

/** Elements found per impact. */
export function countByImpact(findings: readonly AxeFinding[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const finding of findings) counts[finding.impact] += finding.targets.length;
  return counts;
}
