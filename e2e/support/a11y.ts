// axe over what the page shows now: a serious or critical violation fails the test.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Rules we knowingly do not meet, each with the reason. Keep this list short. */
export const KNOWN_EXCEPTIONS: { rule: string; reason: string }[] = [];

/**
 * Checks the page, or only the part under `within` (a CSS selector, such as a screen's
 * `[data-testid="plan-screen"]`), and throws with a readable list of what failed.
 */
export async function expectAccessible(page: Page, label: string, within?: string): Promise<void> {
  let builder = new AxeBuilder({ page }).disableRules(KNOWN_EXCEPTIONS.map((item) => item.rule));
  if (within) builder = builder.include(within);
  const { violations } = await builder.analyze();
  const blocking = violations.filter(
    (item) => item.impact === 'serious' || item.impact === 'critical',
  );
  if (blocking.length === 0) return;
  const lines = blocking.map(
    (item) =>
      `- ${item.id} (${item.impact}): ${item.help}\n` +
      item.nodes
        .slice(0, 5)
        .map(
          (node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').join(' ')}`,
        )
        .join('\n'),
  );
  throw new Error(
    `axe found ${blocking.length} serious or critical violation(s) on ${label}:\n${lines.join('\n')}`,
  );
}
