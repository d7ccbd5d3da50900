import { test, expect } from './support/fixtures';

test('a fresh start opens the sign-in page inside the root page, and back stays there', async ({ page }) => {
  await page.goto('./');
  const root = page.locator('.qy-route[data-route-name="/"]');
  await expect(root.getByText('登录', { exact: true }).first()).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
  await expect(page.locator('.qy-route-page')).toHaveCount(1);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('text-size-adjust'))).toBe('100%');

  const before = page.url();
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(200);
  expect(page.url()).toBe(before);
  await expect(root.getByText('登录', { exact: true }).first()).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
});
