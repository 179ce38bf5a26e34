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
    const axe = (
      window as unknown as { axe: { run: (ctx: unknown, opts: object) => Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await axe.run(selector === undefined ? document : { include: [[selector]] }, {
      resultTypes: ['violations'],
    });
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
        small.push(
          `${el.dataset.testid ?? el.tagName.toLowerCase()} ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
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
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  expect(await seriousA11yViolations(page, within), `accessibility of ${what}`).toEqual([]);
  expect(await smallTapTargets(page), `tap targets of ${what}`).toEqual([]);
}

/** The focus ring of the focused control: its colour, what surrounds it, their contrast (null without a ring). */
export interface FocusRing {
  what: string;
  ring: string;
  surround: string;
  contrast: number | null;
}

/**
 * Measures the ring of the focused control from computed styles: an outline (or a ring drawn round the
 * form row or card holding the control) against the colour it is drawn on — the control's own fill for a ring
 * inside its edge, else what lies behind the control. Translucent fills are composited upwards.
 */
export function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(() => {
    const parse = (css: string): [number, number, number, number] => {
      const m = /rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/.exec(css);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : [0, 0, 0, 0];
    };
    const over = (top: number[], below: number[]): number[] => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (below[i] ?? 0) * (1 - a));
    };
    const fillBehind = (from: Element | null): number[] => {
      const layers: number[][] = [];
      for (let el = from; el; el = el.parentElement) {
        const c = parse(getComputedStyle(el).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      return layers.reverse().reduce<number[]>((below, top) => over(top, below), [255, 255, 255]);
    };
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const focused = document.activeElement ?? document.body;
    const what =
      (focused as HTMLElement).dataset.testid ?? focused.getAttribute('aria-label') ?? focused.tagName.toLowerCase();
    // The ring of a control that fills a box (a form row, a card) is drawn by that box.
    const withRing = [focused, focused.parentElement, focused.parentElement?.parentElement].find(
      (el): el is Element => {
        if (!el) return false;
        const s = getComputedStyle(el);
        return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
      },
    );
    const shadowed =
      !withRing &&
      /(rgba?\([^)]*\)) 0px 0px 0px [2-9]/.exec(getComputedStyle(focused.parentElement ?? focused).boxShadow);
    if (!withRing && !shadowed) return { what, ring: 'none', surround: '', contrast: null };
    const ringCss = withRing ? getComputedStyle(withRing).outlineColor : ((shadowed as RegExpExecArray)[1] ?? '');
    const ringEl = withRing ?? focused.parentElement ?? focused;
    const inside = withRing !== undefined && parseFloat(getComputedStyle(withRing).outlineOffset) < 0;
    const surround = fillBehind(inside ? ringEl : ringEl.parentElement);
    const ring = over(parse(ringCss), surround);
    const [hi, lo] = [luminance(ring), luminance(surround)].sort((a, b) => b - a);
    return {
      what,
      ring: ringCss,
      surround: `rgb(${surround.map(Math.round).join(', ')})`,
      contrast: Math.round((((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05)) * 100) / 100,
    };
  });
}
