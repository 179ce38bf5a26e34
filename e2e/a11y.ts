import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// The engine's own bundle, injected as it ships: the journeys judge what the driver's browser draws.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Serious and critical accessibility violations of what the page shows now (empty when none); with
 * `within`, only of the part of the page that the selector names.
 */
export async function seriousA11yViolations(page: Page, within?: string): Promise<string[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script element: the app's content policy refuses inline scripts.
  if (!injected) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: object) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(selector === undefined ? document : { include: [[selector]] }, { resultTypes: ['violations'] });
    return result.violations;
  }, within);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Controls the driver can reach now whose tap target is under 44 × 44 px, as "test id w×h". A text
 * field's target is its whole form row (the row focuses it); a control inside a label, the label.
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=tab], [role=button], [tabindex]:not([tabindex="-1"])',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden=true]')) continue;
      const target = el.closest<HTMLElement>('.labeled-input, label') ?? el;
      const box = target.getBoundingClientRect();
      // Not drawn (display: none, a file input behind its button).
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (box.width < 44 || box.height < 44) {
        small.push(`${el.dataset.testid ?? el.tagName.toLowerCase()} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/**
 * Fails the journey when the screen on show has a serious or critical accessibility violation, or a
 * control smaller than a fingertip (44 × 44 px).
 */
export async function expectAccessible(page: Page, what: string, within?: string): Promise<void> {
  // Judged as the driver reads it: a layer still fading in would measure a contrast it will not keep.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  expect(await seriousA11yViolations(page, within), `accessibility of ${what}`).toEqual([]);
  expect(await smallTapTargets(page), `tap targets of ${what}`).toEqual([]);
}
