import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** A violation as a test failure shows it: the rule, and where. */
interface Finding {
  rule: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe on what the page shows now and fails on any violation of its
 * rules (WCAG 2.2 A and AA and axe's best practices). Call it on every
 * screen a test walks through, in each state worth checking (empty, filled,
 * a dialog open); `exclude` leaves out parts that are not the app's own.
 */
export async function expectNoAxeViolations(page: Page, exclude: string[] = []): Promise<void> {
  // A popup fading in is not yet what the reader sees: its colours are judged once it stands still.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const findings: Finding[] = violations.map((v) => ({
    rule: v.id,
    help: v.help,
    targets: v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ` — ${n.failureSummary.replace(/\s+/g, ' ')}` : ''}`),
  }));
  expect(findings).toEqual([]);
}

/** What a finger can press: 44 × 44 CSS pixels at least. */
const TARGET = 44;

/**
 * Fails for any control on the page now that is smaller than a fingertip:
 * buttons, links, tabs, tick boxes and fields (a field counts as its whole
 * row, which takes the press). Controls hidden or drawn outside the screen
 * (a carousel's next card) are measured all the same.
 */
export async function expectTouchTargets(page: Page): Promise<void> {
  const small = await page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], input:not([type="hidden"]), textarea, select',
    );
    return [...controls]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => {
        const box = (el.closest('.van-field') ?? el).getBoundingClientRect();
        const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('placeholder') || el.className;
        return { name: `${el.tagName.toLowerCase()} ${name}`, width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter((c) => c.width < least || c.height < least);
  }, TARGET);
  expect(small).toEqual([]);
}
