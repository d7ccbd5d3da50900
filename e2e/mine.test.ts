import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { test, expect, lastSmsCode } from './support/fixtures';
import { imPeer, payload, sendCustom } from './support/im_peer';
import { fixture } from './support/media';
import type { RunningServer } from './support/server';
import { account, befriend, openSignedIn, post } from './frame_support';

test.use({ timezoneId: 'Asia/Shanghai' });

const toast = (page: Page) => page.getByTestId('toast');

async function openMine(page: Page) {
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('mine-tab')).toBeVisible();
}

/** Opens a row of "设置". */
async function openSetting(page: Page, row: string) {
  await page.getByTestId('mine-setting').click();
  await page.getByTestId('set-page').getByText(row, { exact: true }).click();
}

async function publishNotices(server: RunningServer, body: Record<string, unknown>) {
  const res = await fetch(`${server.url}/test/notices`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(((await res.json()) as { errcode: number }).errcode).toBe(0);
}

/** The text of the QR code drawn on the page's canvas, read back from its pixels. */
async function readQr(page: Page): Promise<string | null> {
  const canvas = page.locator('canvas[data-drawn="true"]');
  await expect(canvas).toHaveCount(1);
  const { w, h, data } = await canvas.evaluate((c: HTMLCanvasElement) => {
    const img = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { w: img.width, h: img.height, data: Array.from(img.data) };
  });
  return jsQR(Uint8ClampedArray.from(data), w, h)?.data ?? null;
}

test('信息修改 saves the profile and the header follows at once; the QR card carries the own user card', async ({ page, server }) => {
  const me = await account(server, '13700000001');
  await openSignedIn(page, server, me);
  await openMine(page);
  await expect(page.getByTestId('mine-id')).toHaveText(/^ID:\d{6,}$/);
  await expect(page.getByTestId('mine-address')).toHaveText('暂无地区');
  await expect(page.getByTestId('mine-sex')).toHaveAttribute('alt', '女');

  await page.getByTestId('mine-header').click();
  const form = page.getByTestId('changeinfo');
  await expect(form.getByPlaceholder('请输入', { exact: true })).toHaveValue(me.nickname);
  await form.getByPlaceholder('请输入签名').fill('慢慢来');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('请选择性别');

  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: /头像/ }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: fixture('clip.png') });
  await expect(page.getByTestId('changeinfo-avatar')).toHaveAttribute('data-src', /\/files\/head\/.+\.png$/);
  const avatar = await page.getByTestId('changeinfo-avatar').getAttribute('data-src');

  await form.getByRole('button', { name: /性别/ }).click();
  await page.getByRole('dialog', { name: '选择性别' }).getByRole('button', { name: '男' }).click();
  await expect(page.getByTestId('changeinfo-sex')).toHaveText('男');
  await form.getByTestId('form-item').filter({ hasText: '地区' }).click();
  const picker = page.getByTestId('city-picker');
  await picker.getByText('浙江省', { exact: true }).click();
  await expect(picker.getByText('宁波市', { exact: true })).toBeAttached();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(form.getByPlaceholder('请选择地区')).toHaveValue('浙江省杭州市');
  await form.getByPlaceholder('请输入', { exact: true }).fill('林小栖');
  await form.getByRole('button', { name: '保存' }).click();

  await expect(toast(page)).toHaveText('修改成功');
  await expect(page.getByTestId('changeinfo')).toHaveCount(0);
  await expect(page.getByTestId('mine-nickname')).toHaveText('林小栖');
  await expect(page.getByTestId('mine-address')).toHaveText('浙江省.杭州市');
  await expect(page.getByTestId('mine-sex')).toHaveAttribute('alt', '男');
  await expect(page.getByTestId('mine-header').locator('img').first()).toHaveAttribute('src', avatar!);
  await expect(page.getByTestId('mine-sign')).toHaveText('慢慢来');

  await page.getByRole('button', { name: '我的二维码' }).click();
  await expect(page.getByTestId('erweima-nickname')).toHaveText('林小栖');
  expect(await readQr(page)).toBe(`{"type":2,"uid":${me.id},"targetId":"","groupId":0,"groupName":""}`);
});

test('notices: the badge counts to 99+ and goes when the list opens; pages of 30 with their times; a hostile body stays inert', async ({ page, server }) => {
  const me = await account(server, '13700000002');
  await publishNotices(server, { count: 99 });
  await page.addInitScript(() => ((window as unknown as { pwned: number }).pwned = 0));
  await openSignedIn(page, server, me);
  await openMine(page);
  await expect(page.getByTestId('mine-notice-badge')).toHaveText('99');
  await publishNotices(server, { count: 1 });
  await expect(page.getByTestId('mine-notice-badge')).toHaveText('99+');
  await expect(page.getByTestId('badge-3')).toHaveText('99+');
  // Older than the account, so it is newest in the list but not unread.
  await publishNotices(server, {
    count: 1,
    create_time: 1704416587,
    content: '<p>维护通知</p><img src="/assets/logo.png" onerror="window.pwned=1"><img src="x:y" onerror="window.pwned=2"><script>window.pwned=3</script><a href="javascript:window.pwned=4">详情</a>',
  });

  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/server/index/getNoticeList')) pages.push(new URL(r.url()).searchParams.get('page')!);
  });
  await page.getByTestId('mine-notice').click();
  await expect(page.getByTestId('mine-notice-badge')).toHaveCount(0);
  const first = page.getByTestId('notice-item').first();
  await expect(first).toContainText('维护通知');
  await expect(first).toContainText('2024-01-05 09:03:07');
  await expect(first.locator('img')).toHaveCount(2);
  await expect(first.locator('script')).toHaveCount(0);
  await first.getByText('详情').click();
  expect(await page.evaluate(() => (window as unknown as { pwned: number }).pwned)).toBe(0);
  await expect(page.getByTestId('notice-item').nth(1)).toContainText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}平台公告1$/);

  // Scrolling down asks for the next pages, one at a time.
  const scroller = page.getByTestId('notice-list').locator('ion-content');
  for (let i = 0; i < 12 && pages.length < 2; i++) {
    await scroller.evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollBy(0, 5000));
    await page.waitForTimeout(200);
  }
  await expect.poll(() => pages).toEqual(['1', '2']);
  await page.getByTestId('notice-list').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('badge-3')).toHaveAttribute('data-count', '0');
});

test('a complaint reaches the server; the new-message switches hold; the service picture is saved', async ({ page, server }) => {
  const me = await account(server, '13700000003');
  await openSignedIn(page, server, me);
  await openMine(page);

  await openSetting(page, '投诉反馈');
  const complaint = page.getByTestId('toushu');
  await complaint.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请输入投诉内容');
  const chooser = page.waitForEvent('filechooser');
  await complaint.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'why.png', mimeType: 'image/png', buffer: fixture('clip.png') });
  await expect(complaint.getByRole('button', { name: '更换图片' })).toBeVisible();
  await complaint.getByPlaceholder('请输入内容').fill('消息总是很慢');
  const sent = page.waitForRequest((r) => r.url().includes('/server/index/sendReport'));
  await complaint.getByRole('button', { name: '提交' }).click();
  const form = new URLSearchParams((await sent).postData() ?? '');
  expect([form.get('content'), form.get('img')]).toEqual(['消息总是很慢', expect.stringMatching(/\/files\/head\/.+\.png$/)]);
  await expect(toast(page)).toHaveText('反馈成功');
  await expect(complaint.getByPlaceholder('请输入内容')).toHaveValue('');
  await expect(complaint.getByRole('button', { name: '添加图片' })).toBeVisible();
  await complaint.getByRole('button', { name: '返回' }).click();

  await page.getByTestId('set-page').getByText('新消息通知', { exact: true }).click();
  await page.getByTestId('new-message').getByRole('switch', { name: '声音' }).click();
  await expect(page.getByTestId('new-message').getByRole('switch', { name: '声音' })).toHaveAttribute('aria-checked', 'false');

  await page.reload();
  await openMine(page);
  await openSetting(page, '新消息通知');
  await expect(page.getByTestId('new-message').getByRole('switch', { name: '声音' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('new-message').getByRole('switch', { name: '震动' })).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('new-message').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('set-page').getByRole('button', { name: '返回' }).click();

  await page.getByTestId('mine-waiter').click();
  const contact = page.getByTestId('kefu-contact');
  await expect(contact).toContainText('ID:100000');
  await contact.getByRole('img', { name: '长按保存到相册' }).click({ button: 'right' });
  const ask = page.getByRole('dialog', { name: '温馨提示' });
  await expect(ask).toContainText('是否确认保存到相册');
  const download = page.waitForEvent('download');
  await ask.getByRole('button', { name: '确定' }).click();
  expect((await download).suggestedFilename()).toBe('kefu_1.png');
  await expect(toast(page)).toHaveText('保存成功');
});

test('隐私设置 is saved, holds across a reload, and the search and the request of the other phone follow it', async ({ browser, page, server }) => {
  const [me, other] = [await account(server, '13700000008'), await account(server, '13700000009')];
  await openSignedIn(page, server, me);
  await openMine(page);
  await openSetting(page, '隐私设置');
  const states = () => page.getByTestId('yinsi-shezhi').getByRole('switch').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
  await expect.poll(states).toEqual(Array(6).fill('true'));
  await page.getByTestId('yinsi-shezhi').getByRole('switch', { name: '手机' }).click();
  await page.getByTestId('yinsi-shezhi').getByRole('switch', { name: '添加我时需要验证' }).click();
  await page.getByTestId('yinsi-shezhi').getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('保存成功');
  await page.reload();
  await openMine(page);
  await openSetting(page, '隐私设置');
  await expect.poll(states).toEqual(['false', 'true', 'true', 'true', 'true', 'false']);

  const accountId = String((await post(server, '/server/login/loadUser', {}, me.jwt)).user.account_id);
  const phone = await browser.newContext();
  try {
    const b = await phone.newPage();
    await openSignedIn(b, server, other);
    await b.getByRole('button', { name: '更多功能' }).click();
    await b.getByRole('menuitem', { name: '添加朋友' }).click();
    const search = async (text: string) => {
      await b.getByPlaceholder('输入ID或手机号添加好友').fill(text);
      await b.getByRole('button', { name: '搜索', exact: true }).click();
    };
    await search(me.phone);
    await expect(b.getByText('该用户不存在')).toBeVisible();
    await search(accountId);
    await b.getByTestId('search-result').filter({ hasText: me.nickname }).click();
    await b.getByTestId('user-info-page').getByRole('button', { name: '添加好友' }).click();
    // No approval asked: friends at once.
    await expect(toast(b)).toHaveText('添加成功');
  } finally {
    await phone.close();
  }
});

test('clearing the chats empties the list once the engine is done; logging out asks nothing and leaves nothing of the account', async ({ browser, page, server }) => {
  const [me, friend] = [await account(server, '13700000004'), await account(server, '13700000005')];
  await befriend(server, friend, me);
  const peers = await browser.newContext();
  try {
    const phone = await peers.newPage();
    await imPeer(phone, server, friend.imToken);
    await sendCustom(phone, 1, me.imUid, payload(friend, '1', '在吗', { user: me }));
    await openSignedIn(page, server, me);
    await expect(page.getByTestId('conversation-row')).toHaveCount(1);
  } finally {
    await peers.close();
  }

  await openMine(page);
  await openSetting(page, '清空聊天记录');
  const ask = page.getByRole('dialog', { name: '清空聊天记录' });
  await expect(ask).toContainText('是否确定要清空全部聊天记录？');
  await ask.getByRole('button', { name: '清空' }).click();
  await expect(toast(page)).toHaveText('清空成功');
  await page.getByTestId('set-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('conversation-row')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('conversation-row')).toHaveCount(0);

  await openMine(page);
  const requests: string[] = [];
  page.on('request', (r) => void (r.url().startsWith(server.url) && requests.push(new URL(r.url()).pathname)));
  await openSetting(page, '退出登录');
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
  expect(requests.filter((p) => p.startsWith('/server/'))).toEqual([]);
  const box = await page.evaluate(() => JSON.parse(localStorage.getItem('storageUserName') ?? '{}'));
  expect([box.jwt, box.uid, box.im_uid, box.im_token]).toEqual([undefined, undefined, undefined, undefined]);
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(200);
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
});

/** The API's answer code for a request with `jwt`. */
async function codeFor(server: RunningServer, jwt: string): Promise<number> {
  const res = await fetch(`${server.url}/server/login/loadUser?jwt=${jwt}`);
  return ((await res.json()) as { errcode: number }).errcode;
}

async function signInFails(server: RunningServer, phone: string, password: string): Promise<string> {
  const res = await fetch(`${server.url}/server/login/pwdLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password }) });
  return ((await res.json()) as { errmsg: string }).errmsg;
}

async function backStaysOut(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(200);
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
}

test('修改密码 checks in order, ends the session everywhere and fills the sign-in form with the new password', async ({ page, server }) => {
  const me = await account(server, '13700000006');
  await openSignedIn(page, server, me);
  await openMine(page);
  await openSetting(page, '修改登录密码');
  const form = page.getByTestId('change-pwd');
  const fill = async (a: string, b: string, c: string) => {
    await form.getByPlaceholder('请输入原密码').fill(a);
    await form.getByPlaceholder('请输入新密码').fill(b);
    await form.getByPlaceholder('请再次输入新密码').fill(c);
    await form.getByRole('button', { name: '确定' }).click();
  };
  await fill(me.password, 'fresh123', 'fresh124');
  await expect(toast(page)).toHaveText('两次密码必须一致');
  await fill(me.password, me.password, me.password);
  await expect(toast(page)).toHaveText('新旧密码不可一致');
  await fill('wrong-one', 'fresh123', 'fresh123');
  await expect(toast(page)).toHaveText('原密码错误');
  await expect(form).toBeVisible();
  await fill(me.password, 'fresh123', 'fresh123');
  await expect(toast(page)).toHaveText('修改成功,请重新登录');

  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
  expect(await codeFor(server, me.jwt)).toBe(10006);
  expect(await signInFails(server, me.phone, me.password)).toBe('账号或密码错误');
  await backStaysOut(page);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(me.phone);
  await expect(page.getByPlaceholder('请输入登录密码')).toHaveValue('fresh123');
  expect(await page.evaluate(() => localStorage.getItem('storageUserName') ?? '')).not.toContain('fresh123');
  await page.getByTestId('consent-row').locator('img').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
});

test('修改手机号 moves the sign-in to the new number; 注销账号 then ends the account for good', async ({ page, server }) => {
  const me = await account(server, '13700000007');
  const phone = '13700000077';
  await openSignedIn(page, server, me);
  await openMine(page);
  await openSetting(page, '修改手机号');
  const form = page.getByTestId('change-phone');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请输入正确的手机号');
  await form.getByPlaceholder('请输入新手机号').fill(phone);
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请输入验证码');
  await form.getByTestId('get-code').click();
  await expect(toast(page)).toHaveText('发送成功');
  await form.getByPlaceholder('请输入验证码').fill(await lastSmsCode(server, phone));
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(form).toHaveCount(0);
  expect((await post(server, '/server/login/loadUser', {}, me.jwt)).user.phone).toBe(Number(phone));
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('storageUserName') ?? '{}').phone)).toBe(phone);

  await page.getByTestId('set-page').getByText('注销账号', { exact: true }).click();
  const ask = page.getByRole('dialog', { name: '注销账号' });
  await expect(ask).toContainText('是否确定要注销账号？');
  await ask.getByRole('button', { name: '注销' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  expect(await codeFor(server, me.jwt)).toBe(10006);
  expect(await signInFails(server, phone, me.password)).toBe('账号或密码错误');
  await backStaysOut(page);
});
