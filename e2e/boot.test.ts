import { test, expect } from './support/fixtures';

test('the app boots in a phone-sized window', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByText('栖言')).toBeVisible();
});
