import type { Locator, Page } from '@playwright/test';
import type { ServiceControl } from './fixtures';

// Small steps every journey takes, in one place.

/** The screen on show (the one the navigation marks active). */
export const active = (page: Page): Locator => page.locator('[data-nav-active=true]');

/** A POST to one of the service's own routes (test controls, owner triggers); its answer, parsed when it is JSON. */
export async function post(service: ServiceControl, path: string, body: object = {}): Promise<unknown> {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Some controls answer with no body, or plain text.
    return text;
  }
}

/** From now on, the text of every toast the page shows, in order. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { shownToasts: string[] };
    w.shownToasts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.testid === 'toast') w.shownToasts.push(node.textContent);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

/** Long enough for a toast, and one queued after it, to have shown. */
export const TOASTS_SHOWN_MS = 2600;
