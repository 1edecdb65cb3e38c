// The accessibility check every page and screen keeps to: axe-core with the WCAG 2.x A and AA
// rules, failing on any serious or critical finding with a list a person can act on.
//
//   import { atBothSizes, expectAccessible } from '../a11y.ts';
//   atBothSizes('finanzas', () => {
//     test('the page', async ({ page }) => {
//       await page.goto('/finanzas.html');
//       await expectAccessible(page, { label: 'finanzas' });
//     });
//   });
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** The two sizes every page is checked at: a mid-range phone and a laptop. */
export const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;
export type SizeName = keyof typeof SIZES;

/** WCAG 2.0, 2.1 and 2.2, levels A and AA, and axe's own best practices. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/**
 * Rules axe keeps off by default that the pages must pass all the same: a control's accessible
 * name contains its visible text (WCAG 2.5.3, so speech users can say what they see).
 */
export const EXTRA_RULES = ['label-content-name-mismatch'];

export interface AccessibleOptions {
  /** Names the screen or state in the failure message ("dashboard, formulario de hábito"). */
  label: string;
  /** CSS selectors to check alone (default: the whole page, frames included). */
  include?: string[];
  /** CSS selectors to leave out, e.g. a third-party widget the page does not own. */
  exclude?: string[];
  /** Impacts that fail the check (default: serious and critical). */
  impacts?: ('minor' | 'moderate' | 'serious' | 'critical')[];
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/** Runs axe on the page as it stands and answers the findings at or above the impacts asked. */
export async function axeFindings(page: Page, o: Omit<AccessibleOptions, 'label'> = {}): Promise<Finding[]> {
  const impacts = o.impacts ?? ['serious', 'critical'];
  let builder = new AxeBuilder({ page }).options({
    runOnly: { type: 'tag', values: WCAG_TAGS },
    rules: Object.fromEntries(EXTRA_RULES.map((id) => [id, { enabled: true }])),
  });
  for (const s of o.include ?? []) builder = builder.include(s);
  for (const s of o.exclude ?? []) builder = builder.exclude(s);
  // Colours are read as they are painted: a screen still fading in would be judged on its
  // half-faded colours. Wait for the finite animations running now (never the endless ones).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await builder.analyze();
  return results.violations
    .filter((v) => impacts.includes(v.impact as (typeof impacts)[number]))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' >>> '),
        html: n.html.length > 160 ? `${n.html.slice(0, 157)}…` : n.html,
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    }));
}

/** A readable list of findings: rule, impact, how many, then each element (at most 8 per rule). */
export function describeFindings(findings: Finding[]): string {
  const lines: string[] = [];
  for (const f of findings) {
    lines.push(`• ${f.rule} (${f.impact}, ${f.nodes.length}): ${f.help}`);
    for (const n of f.nodes.slice(0, 8)) {
      lines.push(`    ${n.target}`);
      lines.push(`      ${n.html}`);
      if (n.summary) lines.push(`      ${n.summary}`);
    }
    if (f.nodes.length > 8) lines.push(`    … y ${f.nodes.length - 8} más`);
  }
  return lines.join('\n');
}

/** Fails the test when axe finds a serious or critical issue in the page as it stands. */
export async function expectAccessible(page: Page, o: AccessibleOptions): Promise<void> {
  const findings = await axeFindings(page, o);
  const size = page.viewportSize();
  const where = `${o.label}${size ? ` a ${size.width}×${size.height}` : ''}`;
  expect(
    findings.map((f) => `${f.rule} ×${f.nodes.length}`),
    `axe en ${where}:\n${describeFindings(findings)}`,
  ).toEqual([]);
}

/**
 * Declares the tests of `body` once per size, each group with its viewport set, e.g.
 * "axe · phone 390×844 › dashboard". `sizes` picks one of them.
 */
export function atBothSizes(
  title: string,
  body: (size: SizeName) => void,
  sizes: SizeName[] = ['phone', 'desktop'],
) {
  for (const name of sizes) {
    const { width, height } = SIZES[name];
    test.describe(`${title} · ${name} ${width}×${height}`, () => {
      test.use({ viewport: SIZES[name] });
      body(name);
    });
  }
}
