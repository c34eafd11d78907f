// The accessibility audit of what a page shows now: axe with the WCAG 2.1 A and AA rules, plus its target-size
// rule held to 44 × 44 CSS px (what a finger needs on a phone), without the spacing allowance that rule grants.
import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';

export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The smallest target a finger hits reliably, in CSS px. */
export const MIN_TARGET_PX = 44;

const AXE_SOURCE = `${axe.source}
axe.configure({
  checks: [{ id: 'target-size', options: { minSize: ${MIN_TARGET_PX} } }],
  rules: [{ id: 'target-size', any: ['target-size'] }],
});`;

/** One finding, short enough to read in a test's failure message. */
export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

function findings(results: Result[]): Finding[] {
  return results.map((result) => ({
    rule: result.id,
    impact: result.impact ?? 'none',
    targets: result.nodes.map((node) => node.target.join(' >> ')),
    summary: result.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? result.help,
  }));
}

export interface AuditOptions {
  /** Also hold every target to `MIN_TARGET_PX` (on a phone-sized viewport). */
  targets?: boolean;
}

/** What axe finds on the page as it stands; an empty list is a pass. */
export async function axeFindings(page: Page, { targets = true }: AuditOptions = {}): Promise<Finding[]> {
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .options({ runOnly: { type: 'tag', values: WCAG_21_AA }, rules: { 'target-size': { enabled: targets } } })
    .analyze();
  return findings(results.violations);
}
