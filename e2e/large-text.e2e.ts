import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { active, closeNotifications, scrollToRow, signIn } from './journey';

// The driver has set large text: the root font size at 200 %. Every screen a journey visits draws its
// text larger and nothing of it is cut or runs off the screen sideways.

/** A hired transportation of the demo driver, with a status band and its figures. */
const CURRENT = 20003;

async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/**
 * Texts of what is on show that are cut: a box that hides what overflows it and holds more than it shows
 * (an ellipsis, a clamp, a fixed height). Text fields scroll their own text, and scroll areas are meant to.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scope = [...document.querySelectorAll('[data-nav-active=true], [data-testid=tab-bar]')];
    const cut: string[] = [];
    for (const root of scope) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (
          el.closest('[inert], [aria-hidden=true], .visually-hidden') ||
          el.matches('input, textarea, img, svg, svg *')
        )
          continue;
        const s = getComputedStyle(el);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        if (['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX)) continue;
        // Not drawn, or put out of sight on purpose (an empty field's label, which its placeholder repeats).
        const box = el.getBoundingClientRect();
        if (!el.textContent.trim() || box.width === 0 || box.height === 0 || s.opacity === '0') continue;
        // A notification's text is three lines long at most at any size: the list shows the start of each.
        if (el.dataset.testid === 'notification-text') continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          cut.push(
            `${el.dataset.testid ?? el.className}: "${el.textContent.trim().slice(0, 40)}" ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
          );
        }
      }
    }
    return cut;
  });
}

/** Wider than the phone: the page or a screen's own content scrolls sideways. */
const sidewaysScroll = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollWidth > window.innerWidth + 1) return true;
    return [...document.querySelectorAll<HTMLElement>('[data-nav-active=true] *')].some((el) => {
      const s = getComputedStyle(el);
      return ['auto', 'scroll'].includes(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
    });
  });

const fontPx = (page: Page, testId: string) =>
  active(page)
    .getByTestId(testId)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

for (const locale of ['ru-RU', 'zh-CN']) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`at 200 % text every screen draws larger and nothing is cut (${locale})`, async ({ page, service }) => {
      const lang = locale.slice(0, 2);
      let shots = 0;
      const check = async (what: string) => {
        // Fitted texts and the lists settle after layout.
        await page.waitForTimeout(300);
        expect(await cutTexts(page), `cut texts on ${what}`).toEqual([]);
        expect(await sidewaysScroll(page), `sideways scroll on ${what}`).toBe(false);
        await page.screenshot({ path: `/tmp/shots/large-text-${lang}-${String(shots++)}.png`, animations: 'disabled' });
      };
      await largeText(page);
      await page.goto('/');
      await check('Start');
      await active(page).getByTestId('start-sign-in').click();
      await active(page).getByTestId('sign-in-phone').fill(service.demo.login.slice(1, 4));
      // At the default size the sign-in heading is 33.4 px (60 units on a 390 px phone).
      expect(
        await active(page)
          .getByRole('heading')
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      ).toBeGreaterThan(60);
      await check('the sign-in form');
      // The floating label stands whole inside its row, above the number typed.
      const [row, label, input] = await Promise.all(
        ['sign-in-phone-row', 'sign-in-phone-label', 'sign-in-phone'].map((id) =>
          active(page).getByTestId(id).boundingBox(),
        ),
      );
      expect(label && row && input).toBeTruthy();
      if (label && row && input) {
        expect(label.y).toBeGreaterThanOrEqual(row.y);
        expect(label.y + label.height).toBeLessThanOrEqual(input.y + 0.5);
        expect(input.y + input.height).toBeLessThanOrEqual(row.y + row.height + 0.5);
      }

      await signIn(page, service, { noRatings: true, load: true });
      await closeNotifications(page);
      // At the default size the bar title is 20.06 px and a tab label 12.25 px.
      expect(await fontPx(page, 'nav-title')).toBeGreaterThan(40);
      expect(
        await page
          .getByTestId('tab-bar')
          .locator('.nav-tab-label')
          .first()
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
      ).toBeGreaterThan(24);
      await check('the New list');
      for (const tab of [1, 2]) {
        await active(page).getByTestId(`top-tab-${tab}`).click();
        await expect(active(page).locator('[data-cargo-id]:visible').first()).toBeVisible();
        await check(`top tab ${tab}`);
      }

      await active(page).getByTestId('top-tab-1').click();
      const list = active(page).getByTestId('cargo-list-current');
      const card = active(page).locator(`[data-cargo-id="${CURRENT}"]`);
      await scrollToRow(list.getByTestId(/-scroller$/), card);
      await card.click();
      const view = active(page).getByTestId('cargo-view');
      await expect(view).toBeVisible();
      await check('the cargo view');
      await view.getByTestId('cargo-details').scrollIntoViewIfNeeded();
      await check('the cargo view, its figures');
      await active(page).getByTestId('nav-back').click();
      await expect(view).toHaveCount(0);

      for (const tab of [1, 2, 3]) {
        await page.getByTestId(`tab-${tab}`).click();
        await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
        await check(`tab ${tab}`);
      }
    });
  });
}
