// The accessibility check of every screen and open dialog the journeys reach: axe-core with the
// WCAG 2.0, 2.1 and 2.2 A and AA rules and best practice. Serious and critical findings fail.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { expect } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

export async function expectAccessible(page: Page, name: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings = violations.flatMap((v) =>
    v.nodes.map((n) => ({
      impact: v.impact ?? 'unknown',
      rule: v.id,
      target: n.target.join(' '),
      help: v.help,
      summary: n.failureSummary ?? '',
    })),
  );
  if (process.env.A11Y_REPORT) {
    mkdirSync('test-results', { recursive: true });
    appendFileSync(
      'test-results/a11y.jsonl',
      findings.map((f) => JSON.stringify({ screen: name, ...f })).join('\n') + (findings.length ? '\n' : ''),
    );
    return;
  }
  const failing = findings
    .filter((f) => FAILING.has(f.impact))
    .map((f) => `${f.impact} ${f.rule}: ${f.target} (${f.help})`);
  expect(failing, `serious or critical accessibility findings on ${name}`).toEqual([]);
}
