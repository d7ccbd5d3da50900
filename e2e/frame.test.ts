import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { account, openSignedIn, post } from './frame_support';

const tabs = (page: Page) => page.getByRole('tab');

test('signing in shows the four tabs with 消息 current; reload and back stay on the frame', async ({ page, server }) => {
  const me = await account(server, '13800000001');
  await page.goto('./');
  await page.evaluate(() => localStorage.setItem('storageUserName', JSON.stringify({ isAgreement: 1 })));
  await page.reload();
  await page.getByPlaceholder(/手机号/).fill(me.phone);
  await page.getByPlaceholder(/密码/).fill(me.password);
  await page.getByTestId('consent-row').locator('img').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.locator('body')).toHaveAttribute('data-route', '/home');
  await expect(tabs(page)).toHaveText(['消息', '通讯录', '发现', '我的']);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  for (const id of ['home-tab', 'mail-tab', 'find-tab', 'mine-tab']) await expect(page.getByTestId(id)).toHaveCount(1);

  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('mine-tab')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(200);
  await expect(page.locator('body')).toHaveAttribute('data-route', '/home');
  await expect(page.getByTestId('mine-tab')).toBeVisible();

  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/home');
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
});

test('badges follow the server: a pending friend request shows 1, also when it arrives on another tab', async ({ page, server }) => {
  const me = await account(server, '13800000002');
  const a = await account(server, '13800000003');
  const b = await account(server, '13800000004');
  await post(server, '/server/friend/createFriendApply', { apply_uid: me.id }, a.jwt);

  await openSignedIn(page, server, me);
  await expect(page.getByTestId('badge-1')).toHaveText('1');
  for (const i of [0, 2, 3]) await expect(page.getByTestId(`badge-${i}`)).toHaveAttribute('data-count', '0');
  const box = await page.getByTestId('badge-0').boundingBox();
  expect([box?.width, box?.height]).toEqual([12, 12]);

  await page.getByTestId('tab-2').click();
  await post(server, '/server/friend/createFriendApply', { apply_uid: me.id }, b.jwt);
  await expect(page.getByTestId('badge-1')).toHaveText('2');
});

test('signing out returns to a fresh sign-in screen with the phone filled in', async ({ page, server }) => {
  const me = await account(server, '13800000005');
  await openSignedIn(page, server, me);
  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-setting').click();
  await page.getByTestId('set-page').getByText('退出登录', { exact: true }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click();

  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
  await expect(page.getByPlaceholder(/手机号/)).toHaveValue(me.phone);
  const box = await page.evaluate(() => JSON.parse(localStorage.getItem('storageUserName') ?? '{}'));
  expect(box.jwt).toBeUndefined();
  expect(box.uid).toBeUndefined();
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
});
