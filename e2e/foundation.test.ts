import { test, expect } from './support/fixtures';

test('a fresh start opens the sign-in page inside the root page, and back stays there', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('登录', { exact: true })).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
  await expect(page.locator('.qy-route')).toHaveCount(1);
  await expect(page.locator('.qy-route[data-route-name="/"] [data-testid="login-page"]')).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('text-size-adjust'))).toBe('100%');

  const before = page.url();
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(200);
  expect(page.url()).toBe(before);
  await expect(page.getByText('登录', { exact: true })).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
});
