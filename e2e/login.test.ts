import { test, expect, lastSmsCode } from './support/fixtures';

const PHONE = '13800138000';
const box = () => JSON.parse(localStorage.getItem('storageUserName') ?? '{}') as Record<string, unknown>;

test('register, come back prefilled, fail with a wrong password, then sign in to the frame', async ({ page, server }) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('storageUserName')) localStorage.setItem('storageUserName', JSON.stringify({ isAgreement: 1 }));
  });
  const toast = page.getByTestId('toast');
  await page.goto('./');
  await page.getByText('立即注册').click();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/RegisterPage');

  const register = page.locator('[data-route-name="/RegisterPage"]');
  // The phone keypad, where blanks, "+" and "-" can be typed.
  await expect(page.getByPlaceholder('请输入手机号').first()).toHaveAttribute('type', 'tel');
  await expect(register.getByPlaceholder('请输入手机号')).toHaveAttribute('type', 'tel');
  await register.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByTestId('get-code').click();
  await expect(toast).toHaveText('发送成功');
  await expect(page.getByTestId('get-code')).toHaveText('已发送60s', { timeout: 3000 });
  await register.getByPlaceholder('请输入验证码').fill(await lastSmsCode(server, PHONE));
  await register.getByPlaceholder('请输入密码').fill('secret-123');
  await register.getByRole('button', { name: '注册', exact: true }).click();
  await expect(toast).toHaveText('注册成功,请登录');

  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
  const password = page.getByPlaceholder('请输入登录密码');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(PHONE);
  await expect(password).toHaveValue('secret-123');
  const stored = await page.evaluate(box);
  expect(stored.phone).toBe(PHONE);
  expect(JSON.stringify(stored)).not.toContain('secret-123');

  await page.getByTestId('consent-row').locator('img').click();
  await expect(page.getByTestId('consent-row')).toHaveAttribute('aria-checked', 'true');
  await password.fill('wrong-pass');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast).toHaveText('账号或密码错误');
  await page.waitForTimeout(300);
  await expect(toast).toHaveText('账号或密码错误');
  expect(Object.keys(await page.evaluate(box)).sort()).toEqual(['isAgreement', 'phone']);
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');

  await password.fill('secret-123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast).toHaveText('登录成功');
  await expect(page.locator('body')).toHaveAttribute('data-route', '/home');
  const signedIn = await page.evaluate(box);
  expect(signedIn.jwt).toEqual(expect.any(String));
  expect(signedIn.uid).toEqual(expect.any(String));
  expect(signedIn.isAgreement).toBe(1);
  await expect(page.locator('.qy-route')).toHaveCount(1);
});
