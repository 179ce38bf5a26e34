import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { signInToTabs } from './journey';

// The city search as drivers type it: the town in the interface's language, ё typed as е, a name typed
// in another language, and the town meant as the first row.

const cases: [locale: string, typed: string, first: string][] = [
  ['ru-RU', 'Кинешма', 'Кинешма'],
  ['ru-RU', 'Орел', 'Орёл'],
  ['ru-RU', 'Санкт', 'Санкт-Петербург'],
  // Found by its English name, listed by its Russian one.
  ['ru-RU', 'Mosc', 'Москва'],
  ['en-US', 'Nov', 'Novosibirsk'],
  ['zh-CN', '莫斯科', '莫斯科'],
];

for (const [locale, typed, first] of cases) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`"${typed}" puts ${first} first`, async ({ page, service }) => {
      await signInToTabs(page, service);
      await page.getByTestId('tab-1').click();
      await page.getByTestId('nav-button-openAddTrip').click();
      await page.getByTestId('add-trip-from').click();
      const search = page.getByTestId('screen-SearchList');
      await expect(search.getByTestId('search-list')).toBeVisible();
      await search.getByTestId('search-input').fill(typed);
      await expect(search.getByTestId('search-bar-icon')).toHaveAttribute('data-searching', 'false');
      await expect(search.getByTestId('search-list-scroller')).toHaveAttribute('aria-busy', 'false');
      const rows = search.locator('[data-testid^="city-"] .city-item__name');
      await expect(rows.first()).toHaveText(first);
      await page.screenshot({
        path: `/tmp/shots/city-search-${locale.slice(0, 2)}-${typed}.png`,
        animations: 'disabled',
      });
      await expectAccessible(page, 'the city search');
      await rows.first().click();
      await expect(page.getByTestId('add-trip-from-value')).toHaveText(first);
    });
  });
}
