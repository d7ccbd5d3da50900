import { test, expect } from './support/fixtures';

const box = () => JSON.parse(localStorage.getItem('storageUserName') ?? '{}') as Record<string, unknown>;

test('the consent dialog survives back and the agreement pages, and once accepted stays away', async ({ page }) => {
  await page.goto('./');
  const dialog = page.getByTestId('consent-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('用户协议和隐私政策', { exact: true })).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');

  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(200);
  await expect(dialog).toBeVisible();

  await dialog.getByText('《隐私政策》').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/AgreementPage');
  await expect(page.getByTestId('agreement-html')).toContainText('栖言隐私政策');
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  expect((await page.evaluate(box)).isAgreement).toBe(1);
  // The sign-in screen's own box stays unticked.
  await expect(page.getByTestId('consent-row')).toHaveAttribute('aria-checked', 'false');

  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
});

test('refusing consent tears the app down and stores nothing', async ({ page }) => {
  await page.goto('./');
  await page.getByTestId('consent-dialog').getByRole('button', { name: '不同意' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-exited', '1');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  expect(await page.evaluate(box)).toEqual({});
});

test('the agreement page renders hostile server HTML inert and opens links outside the app', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('storageUserName', JSON.stringify({ isAgreement: 1 }));
    const w = window as unknown as { opened: unknown[][]; pwned: string[] };
    w.opened = [];
    w.pwned = [];
    window.open = (...args: unknown[]) => {
      w.opened.push(args);
      return null;
    };
  });
  const hostile = [
    '<h2>用户协议</h2>',
    '<script>window.pwned.push("script")</script>',
    '<img src="data:," onerror="window.pwned.push(\'onerror\')">',
    '<p onclick="window.pwned.push(\'onclick\')">条款正文</p>',
    '<a href="javascript:window.pwned.push(\'js-link\')">危险链接</a>',
    '<a href="https://example.com/terms">外部链接</a>',
    '<form action="/"><button>提交</button></form>',
  ].join('');
  await page.route('**/server/login/gethtml**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ errcode: 0, errmsg: 'ok', data: { list: { id: '2', type: '2', title: '用户协议', text: hostile } } }),
    }),
  );
  await page.goto('./');
  await page.getByTestId('consent-row').getByText('《用户协议》').click();
  const html = page.getByTestId('agreement-html');
  await expect(html.getByText('条款正文')).toBeVisible();
  await html.getByText('条款正文').click();
  await html.getByText('危险链接').click();
  await html.getByText('外部链接').click();
  await expect(html.locator('script, form, button, [onerror], [onclick]')).toHaveCount(0);

  const url = page.url();
  const seen = await page.evaluate(() => {
    const w = window as unknown as { opened: unknown[][]; pwned: string[] };
    return { pwned: w.pwned, opened: w.opened };
  });
  expect(seen.pwned).toEqual([]);
  expect(seen.opened).toEqual([['https://example.com/terms', '_blank', 'noopener,noreferrer']]);
  expect(page.url()).toBe(url);
  await expect(page.locator('body')).toHaveAttribute('data-route', '/AgreementPage');
});
