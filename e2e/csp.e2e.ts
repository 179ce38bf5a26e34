import { expect, policyViolations, test } from './fixtures';
import { active } from './journey';

// The app under its own content policy: a script, style or frame the policy refuses would be a broken
// screen for the driver. Every journey fails on a refusal (the page fixture); this one walks the shell.

test('Start, the sign-in, the notifications light box and the tabs draw under the page policy without a single refusal', async ({
  page,
  service,
}) => {
  await fetch(`${service.url}/__test/market`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clearUnrated: true }),
  });
  const res = await page.goto('/');
  expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(active(page).getByTestId('start-sign-in')).toBeVisible();

  await active(page).getByTestId('start-sign-in').click();
  await active(page).getByTestId('sign-in-phone').fill(service.demo.login.slice(1));
  await active(page).getByTestId('sign-in-password').fill(service.demo.password);
  await active(page).getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The notifications light box comes first (the seed has unread ones).
  const box = page.getByTestId('lightbox-ModalNotifications');
  await box.getByTestId('lightbox-close').click();
  await expect(box).toHaveCount(0);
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
