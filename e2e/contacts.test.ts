import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { imPeer, sendCustom } from './support/im_peer';
import { paddedPng } from './support/media';
import { account, befriend, openSignedIn, post } from './frame_support';

const GREETING = '我们已经是好友了，现在可以开始聊天了';

const route = (page: Page) => page.locator('body');
const toast = (page: Page) => page.getByTestId('toast');
const card = (page: Page) => page.getByTestId('user-info-page');
const friendNames = (page: Page) => page.getByTestId('mail-tab').getByTestId('friend-name');
const conversation = (page: Page, name: string) =>
  page.getByTestId('conversation-row').filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) });

async function openAddressBook(page: Page) {
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('mail-tab')).toBeVisible();
}

/** 消息 tab → "+" → 添加朋友, then one search. */
async function searchUser(page: Page, text: string) {
  if ((await route(page).getAttribute('data-route')) !== '/Addfriend') {
    await page.getByRole('button', { name: '更多功能' }).click();
    await page.getByRole('menuitem', { name: '添加朋友' }).click();
    await expect(route(page)).toHaveAttribute('data-route', '/Addfriend');
  }
  await page.getByPlaceholder('输入ID或手机号添加好友').fill(text);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

async function openFriendCard(page: Page, name: string) {
  await openAddressBook(page);
  await page.getByTestId('friend-row').filter({ hasText: name }).click();
  await expect(route(page)).toHaveAttribute('data-route', '/UserInfoPage');
}

test('a request found by phone: the badge on the other phone, acceptance, the greeting and both address books', async ({ browser, server }) => {
  const [alice, bob] = [await account(server, '13600000001'), await account(server, '13600000002')];
  const [ca, cb] = [await browser.newContext(), await browser.newContext()];
  try {
    const [a, b] = [await ca.newPage(), await cb.newPage()];
    await openSignedIn(a, server, alice);
    await openSignedIn(b, server, bob);
    await openAddressBook(b);
    await expect(b.getByTestId('badge-1')).toHaveAttribute('data-count', '0');

    await searchUser(a, '');
    await expect(toast(a)).toHaveText('请输入id或者手机号');
    await searchUser(a, '13600009999');
    await expect(a.getByText('该用户不存在')).toBeVisible();
    await searchUser(a, bob.phone);
    await expect(a.getByText('该用户不存在')).toHaveCount(0);
    await a.getByTestId('search-result').filter({ hasText: bob.nickname }).click();
    await expect(card(a).getByTestId('user-nickname')).toHaveText(bob.nickname);
    // A stranger's card offers only the request.
    await expect(card(a).getByRole('button', { name: '发消息' })).toHaveCount(0);
    const asked = a.waitForRequest((r) => r.url().includes('/server/friend/createFriendApply'));
    await card(a).getByRole('button', { name: '添加好友' }).click();
    expect((await asked).postDataJSON()).toEqual({ apply_uid: String(bob.id), type: 1 });
    await expect(toast(a)).toHaveText('申请成功');

    // Counted on Bob's phone without a reload.
    await expect(b.getByTestId('badge-1')).toHaveText('1');
    await b.getByText('新的朋友', { exact: true }).click();
    const request = b.getByTestId('apply-row').filter({ hasText: alice.nickname });
    await expect(request.getByRole('button', { name: '拒绝' })).toBeVisible();
    await request.getByRole('button', { name: '同意' }).click();
    await expect(toast(b)).toHaveText('操作成功');
    await expect(request).toContainText('已同意');
    await expect(b.getByTestId('badge-1')).toHaveAttribute('data-count', '0');

    // The greeting reaches Alice as a tip in her conversation list, and each lists the other.
    await a.getByRole('button', { name: '返回' }).last().click();
    await a.getByRole('button', { name: '返回' }).last().click();
    await expect(route(a)).toHaveAttribute('data-route', '/home');
    await expect(conversation(a, bob.nickname).getByTestId('conversation-digest')).toHaveText(GREETING);
    await openAddressBook(a);
    await expect(friendNames(a)).toHaveText([bob.nickname]);
    await b.getByRole('button', { name: '返回' }).click();
    await expect(friendNames(b)).toHaveText([alice.nickname]);
    await expect(b.getByTestId('friend-online')).toHaveText(['在线']);
  } finally {
    await ca.close();
    await cb.close();
  }
});

test('without verification a user found by ID is a friend at once and greeted; a closed way finds nobody', async ({ browser, server }) => {
  const [alice, carol, dave] = [await account(server, '13600000011'), await account(server, '13600000012'), await account(server, '13600000013')];
  await post(server, '/server/friend/setPrivate', { agree: 1 }, carol.jwt);
  await post(server, '/server/friend/setPrivate', { phone: 1 }, dave.jwt);
  const carolId = (await post(server, '/server/login/loadUser', {}, carol.jwt)).user.account_id;
  const [ca, cc] = [await browser.newContext(), await browser.newContext()];
  try {
    const [a, c] = [await ca.newPage(), await cc.newPage()];
    await openSignedIn(a, server, alice);
    await openSignedIn(c, server, carol);

    await searchUser(a, dave.phone);
    await expect(a.getByText('该用户不存在')).toBeVisible();
    // The scanner opens once the camera is granted.
    await a.getByRole('button', { name: '扫码添加' }).click();
    await expect(route(a)).toHaveAttribute('data-route', '/Saoyisao');
    await a.getByRole('button', { name: '返回' }).last().click();
    await expect(route(a)).toHaveAttribute('data-route', '/Addfriend');
    await searchUser(a, String(carolId));
    await a.getByTestId('search-result').click();
    await expect(card(a).getByTestId('user-id')).toHaveText(String(carolId));
    await card(a).getByRole('button', { name: '添加好友' }).click();
    await expect(toast(a)).toHaveText('添加成功');
    await expect(card(a).getByRole('button', { name: '发消息' })).toBeVisible();
    await expect(card(a).getByRole('button', { name: '添加好友' })).toHaveCount(0);

    await expect(conversation(c, alice.nickname).getByTestId('conversation-digest')).toHaveText(GREETING);
    await openAddressBook(c);
    await expect(friendNames(c)).toHaveText([alice.nickname]);

    await card(a).getByRole('button', { name: '发消息' }).click();
    await expect(route(a)).toHaveAttribute('data-route', '/ChatPage');
    // Carol's private chat: her IM target, and the header from her page by her server id.
    const chat = a.getByTestId('chat-page').last();
    await expect(chat).toHaveAttribute('data-target', carol.imUid);
    await expect(chat.getByTestId('chat-title')).toHaveText(carol.nickname);
    await expect(chat.getByTestId('chat-online')).toBeVisible();
  } finally {
    await ca.close();
    await cc.close();
  }
});

test('a friend card: remark, do-not-disturb, sharing, then deleting the last friend, whose next message is refused', async ({ browser, server }) => {
  const [alice, bob] = [await account(server, '13600000021'), await account(server, '13600000022')];
  await befriend(server, bob, alice);
  const peers = await browser.newContext();
  const appContext = await browser.newContext();
  try {
    const b = await peers.newPage();
    await imPeer(b, server, bob.imToken);
    await b.evaluate(() => {
      const w = window as any;
      w.got = [];
      w.im.onMessageReceived = (m: unknown) => w.got.push(m);
    });
    const hello = (msg: string) => ({ msg, msgtype: '1', uid: String(bob.id), nickname: bob.nickname, frienduid: String(alice.id), im_id: alice.imUid, createTime: Date.now() });
    await sendCustom(b, 1, alice.imUid, hello('在吗'));

    const a = await appContext.newPage();
    await openSignedIn(a, server, alice);
    await expect(conversation(a, bob.nickname)).toHaveCount(1);
    await openFriendCard(a, bob.nickname);
    await expect(card(a).getByTestId('user-region')).toHaveText(/^地区:\t\t/);
    await expect(card(a).getByTestId('user-remark')).toHaveText('');

    // The remark: prefilled with the nickname; leaving unsaved keeps it, saving shows it everywhere.
    await card(a).getByRole('button', { name: /好友备注/ }).click();
    const editor = a.getByTestId('name-editor');
    await expect(editor.getByText('添加备注')).toBeVisible();
    await expect(editor.getByLabel('备注')).toHaveValue(bob.nickname);
    await expect(editor.getByLabel('备注')).toHaveAttribute('placeholder', '请输入备注');
    await editor.getByLabel('备注').fill('半途');
    await editor.getByRole('button', { name: '返回' }).click();
    await expect(card(a).getByTestId('user-remark')).toHaveText('');
    await card(a).getByRole('button', { name: /好友备注/ }).click();
    await editor.getByLabel('备注').fill('老李');
    await editor.getByRole('button', { name: '确定' }).click();
    await expect(toast(a)).toHaveText('设置成功');
    await expect(route(a)).toHaveAttribute('data-route', '/UserInfoPage');
    await expect(card(a).getByTestId('user-remark')).toHaveText('老李');

    // Do-not-disturb moves, and holds on reopening.
    const mute = card(a).getByRole('switch', { name: '消息免打扰' });
    await mute.click();
    await expect(mute).toHaveAttribute('aria-checked', 'true');
    await expect(toast(a)).toHaveText('设置成功');

    // The card as a card message, sent through the forward picker.
    await card(a).getByRole('button', { name: '分享名片' }).click();
    await expect(route(a)).toHaveAttribute('data-route', '/SelectSentChatPage');
    await a.getByTestId('select-chat-row').filter({ hasText: '老李' }).click();
    await expect(a.getByText('消息发送成功')).toBeVisible();
    await expect
      .poll(() => b.evaluate(() => (window as any).got.map((m: any) => m.fields)))
      .toEqual([expect.objectContaining({ msgtype: '5', shareuid: String(bob.id), sharenickname: bob.nickname, uid: String(alice.id) })]);
    await expect(route(a)).toHaveAttribute('data-route', '/UserInfoPage');

    await card(a).getByRole('button', { name: '返回' }).click();
    await expect(friendNames(a)).toHaveText(['老李']);
    await openFriendCard(a, '老李');
    await expect(card(a).getByRole('switch', { name: '消息免打扰' })).toHaveAttribute('aria-checked', 'true');

    // Deleting: asked first, then the card, the chat row and the last friend row go.
    await card(a).getByRole('button', { name: '删除好友' }).click();
    const dialog = a.getByRole('dialog', { name: '删除好友' });
    await expect(dialog).toContainText('是否确定要删除好友');
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(toast(a)).toHaveText('删除成功');
    await expect(route(a)).toHaveAttribute('data-route', '/home');
    await expect(a.getByTestId('friend-row')).toHaveCount(0);
    await a.getByTestId('tab-0').click();
    await expect(conversation(a, bob.nickname)).toHaveCount(0);
    await expect(sendCustom(b, 1, alice.imUid, hello('还在吗'))).rejects.toThrow('send 405');
  } finally {
    await peers.close();
    await appContext.close();
  }
});

test('a report with two pictures, after an empty reason is refused; the screen stays', async ({ page, server }) => {
  const [alice, bob] = [await account(server, '13600000031'), await account(server, '13600000032')];
  await befriend(server, bob, alice);
  await openSignedIn(page, server, alice);
  await openFriendCard(page, bob.nickname);
  await card(page).getByRole('button', { name: '举报' }).click();
  const report = page.getByTestId('report-page');
  await report.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请输入投诉原因');

  await report.getByPlaceholder('请输入投诉原因').fill('发广告');
  for (const name of ['a.png', 'b.png']) {
    await report.getByRole('button', { name: '添加图片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: paddedPng(2048) });
    await expect(report.getByRole('button', { name: '删除图片' })).toHaveCount(name === 'a.png' ? 1 : 2);
  }
  await expect(report.getByRole('button', { name: '添加图片' })).toHaveCount(1);

  const sent = page.waitForRequest((r) => r.url().includes('/server/index/reportUser'));
  await report.getByRole('button', { name: '确定' }).click();
  const body = new URLSearchParams((await sent).postData() ?? '');
  await expect(toast(page)).toHaveText('举报成功');
  expect(body.get('content')).toBe('发广告');
  expect(body.get('report_uid')).toBe(String(bob.id));
  const img = body.get('img')!.split(',');
  expect(img).toHaveLength(2);
  for (const url of img) expect(url.startsWith(`${server.url}/files/`)).toBe(true);
  await expect(route(page)).toHaveAttribute('data-route', '/JuBao');
  await expect(report.getByPlaceholder('请输入投诉原因')).toHaveValue('发广告');
});

