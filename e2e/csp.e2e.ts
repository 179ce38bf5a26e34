import { expect, policyViolations, test } from './fixtures';
import { active, signIn } from './journey';

// The app under its own content policy: a script, style or frame the policy refuses would be a broken
// screen for the driver. Every journey fails on a refusal (the page fixture); this one walks the shell.

test('Start, the sign-in, the notifications light box and the tabs draw under the page policy without a single refusal', async ({
  page,
  service,
}) => {
  const res = await page.goto('/');
  expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(active(page).getByTestId('start-sign-in')).toBeVisible();

  // The notifications light box comes first (the seed has unread ones); no rating one follows.
  await signIn(page, service, { load: false, noRatings: true, until: 'notifications closed' });
  for (const i of [1, 2, 3, 0]) {
    await page.getByTestId(`tab-${i}`).click();
    await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true');
  }
  // Styles set from scripts (sizes in the moderate unit) are in place: the tab bar has its height.
  expect((await page.getByTestId('tab-bar').boundingBox())?.height).toBeGreaterThanOrEqual(44);
  // After a reload the service worker's copy of the page runs under the same policy.
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  expect(policyViolations(page)).toEqual([]);
});
