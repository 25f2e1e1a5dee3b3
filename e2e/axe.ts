import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SCREENSHOT_DIR } from './harness';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
/** One line per screen checked (JSON), for the accessibility table of a run. */
export const AXE_REPORT = join(SCREENSHOT_DIR, 'axe-report.jsonl');

interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: Array<{ target: string[]; failureSummary?: string }>;
}

/**
 * Runs axe-core on the page as it is now (WCAG 2.1 A and AA rules) and fails on any violation of
 * impact serious or critical; the lesser ones are written to the report for a person to read.
 * The script is evaluated through the DevTools protocol, so the page's CSP does not stop it.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await animationsSettled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (...args: unknown[]) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    });
    return result.violations;
  })) as AxeViolation[];
  const count = (impact: string) => violations.filter((v) => v.impact === impact).length;
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  appendFileSync(
    AXE_REPORT,
    JSON.stringify({
      screen,
      critical: count('critical'),
      serious: count('serious'),
      moderate: count('moderate'),
      minor: count('minor'),
      rules: violations.map((v) => `${v.impact}:${v.id}`),
    }) + '\n',
  );
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}): ${v.nodes
          .map(
            (n) =>
              `${n.target.join(' ')} [${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}]`,
          )
          .slice(0, 5)
          .join(' | ')}`,
    );
  expect(grave, `accessibility of "${screen}"`).toEqual([]);
}

/**
 * Waits (up to 4 s) until no page transition or overlay animation has run for 400 ms: text caught
 * half-faded would be measured at a contrast it never keeps, and a transition may start a moment
 * after the screen's content is in place. Endless animations (spinners) do not count.
 */
async function animationsSettled(page: Page): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < 40 && quiet < 4; i++) {
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        ),
    );
    quiet = running ? 0 : quiet + 1;
    await page.waitForTimeout(100);
  }
}
