import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { imPeer, payload, recallMessage, sendCustom } from './support/im_peer';
import type { RunningServer } from './support/server';
import { account, befriend, countPrompts, openSignedIn, post, prompts, type Account } from './frame_support';

const rows = (page: Page) => page.getByTestId('conversation-row');
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) });
const names = (page: Page) => page.getByTestId('conversation-name');

/** A peer's phone: the bare IM client signed in as `who`, on a page of its own. */
async function peer(page: Page, server: RunningServer, who: Account) {
  await imPeer(page, server, who.imToken);
  return page;
}

/** Drags a row toward its start, as a finger would, to reveal its actions. */
async function swipeOpen(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 10 - i * (box.width / 12), y);
  await page.mouse.up();
}

test('the 消息 tab follows the other phone: names, digests, unread counts, pinned order and the tab badge', async ({ browser, server }) => {
  const [alice, bob, carol] = [
    await account(server, '13500000001'),
    await account(server, '13500000002'),
    await account(server, '13500000003'),
  ];
  await befriend(server, bob, alice);
  await befriend(server, carol, alice);
  const made = await post(server, '/server/group/createGroup', { user_list: String(bob.id), group_name: '周末爬山' }, alice.jwt);
  const hike = { id: Number(made.group_id), imId: String(made.im_id), name: '周末爬山' };

  const peers = await browser.newContext();
  const appContext = await browser.newContext();
  try {
    const [b, c] = [await peer(await peers.newPage(), server, bob), await peer(await peers.newPage(), server, carol)];
    // Arrived while Alice was away.
    await sendCustom(b, 1, alice.imUid, payload(bob, '1', '你好', { user: alice }));
    await sendCustom(c, 1, alice.imUid, payload(carol, '2', 'http://example.com/p.png', { user: alice }));
    await sendCustom(b, 3, hike.imId, payload(bob, '7', JSON.stringify({ title: '香山' }), { group: hike }));

    const app = await appContext.newPage();
    await countPrompts(app);
    await openSignedIn(app, server, alice);
    await expect(names(app)).toHaveText(['周末爬山', carol.nickname, bob.nickname]);
    await expect(app.getByTestId('conversation-digest')).toHaveText(['[位置]', '[图片]', '你好']);
    await expect(app.getByTestId('conversation-unread')).toHaveText(['1', '1', '1']);
    await expect(app.getByTestId('badge-0')).toHaveText('3');
    await expect(row(app, '周末爬山').getByRole('img', { name: '群聊' })).toBeVisible();
    await expect(row(app, bob.nickname).getByRole('img', { name: '群聊' })).toHaveCount(0);

    // A new message moves its row to the top at once, counts and sounds.
    const before = await prompts(app);
    const sent = await sendCustom(b, 1, alice.imUid, payload(bob, '1', '明天见', { user: alice }));
    await expect(names(app)).toHaveText([bob.nickname, '周末爬山', carol.nickname]);
    await expect(row(app, bob.nickname).getByTestId('conversation-digest')).toHaveText('明天见');
    await expect(row(app, bob.nickname).getByTestId('conversation-unread')).toHaveText('2');
    await expect(app.getByTestId('badge-0')).toHaveText('4');
    await expect.poll(() => prompts(app)).toBeGreaterThan(before);

    // A recall keeps the row where it is; its name then comes from the server.
    expect(await recallMessage(b, sent)).toBe(0);
    await expect(row(app, bob.nickname).getByTestId('conversation-digest')).toHaveText('[对方撤回一条消息]');
    await expect(names(app)).toHaveText([bob.nickname, '周末爬山', carol.nickname]);

    // Pinned on another device of Alice's: first after a reload, and newer messages stay below it.
    const other = await peer(await peers.newPage(), server, alice);
    await other.evaluate((id) => new Promise((r) => (window as any).im.changeConversationTopStatus(1, id, null, true, r)), carol.imUid);
    await app.reload();
    await expect(names(app)).toHaveText([carol.nickname, bob.nickname, '周末爬山']);
    await sendCustom(b, 3, hike.imId, payload(bob, '1', '出发', { group: hike }));
    await expect(names(app)).toHaveText([carol.nickname, '周末爬山', bob.nickname]);
  } finally {
    await peers.close();
    await appContext.close();
  }
});

test('swipe actions: 已读 clears a row count and the tab badge; 删除 drops the row for good', async ({ browser, server }) => {
  const [alice, bob, carol, dave] = [
    await account(server, '13500000011'),
    await account(server, '13500000012'),
    await account(server, '13500000013'),
    await account(server, '13500000014'),
  ];
  for (const friend of [bob, carol, dave]) await befriend(server, friend, alice);
  const peers = await browser.newContext();
  try {
    const [b, c, d] = [
      await peer(await peers.newPage(), server, bob),
      await peer(await peers.newPage(), server, carol),
      await peer(await peers.newPage(), server, dave),
    ];
    for (const text of ['一', '二']) await sendCustom(b, 1, alice.imUid, payload(bob, '1', text, { user: alice }));
    await sendCustom(d, 1, alice.imUid, payload(dave, '1', '三', { user: alice }));
    await sendCustom(c, 1, alice.imUid, payload(carol, '1', '四', { user: alice }));

    const app = await browser.newPage();
    await openSignedIn(app, server, alice);
    await expect(names(app)).toHaveText([carol.nickname, dave.nickname, bob.nickname]);
    await expect(app.getByTestId('badge-0')).toHaveText('4');

    await swipeOpen(app, row(app, bob.nickname));
    await app.getByRole('button', { name: '已读', exact: true }).click();
    await expect(row(app, bob.nickname).getByTestId('conversation-unread')).toHaveCount(0);
    await expect(app.getByTestId('badge-0')).toHaveText('2');

    await swipeOpen(app, row(app, carol.nickname));
    await app.getByRole('button', { name: '删除', exact: true }).click();
    await expect(names(app)).toHaveText([dave.nickname, bob.nickname]);
    await expect(app.getByTestId('badge-0')).toHaveText('1');

    // Bob pinned on Alice's other device shows first only after a pull to refresh, and Carol stays gone.
    const other = await peer(await peers.newPage(), server, alice);
    await other.evaluate((id) => new Promise((r) => (window as any).im.changeConversationTopStatus(1, id, null, true, r)), bob.imUid);
    const list = (await app.getByTestId('home-tab').locator('ion-content').boundingBox())!;
    const x = list.x + list.width / 2;
    await app.mouse.move(x, list.y + 10);
    await app.mouse.down();
    for (let i = 1; i <= 12; i++) await app.mouse.move(x, list.y + 10 + i * 25);
    await app.mouse.up();
    await expect(names(app)).toHaveText([bob.nickname, dave.nickname]);
    await app.reload();
    await expect(names(app)).toHaveText([bob.nickname, dave.nickname]);
    // The read mark reached the relay too.
    await expect(row(app, bob.nickname).getByTestId('conversation-unread')).toHaveCount(0);
  } finally {
    await peers.close();
  }
});

test('search finds friends and groups and opens their chats; a row opens its chat', async ({ browser, server }) => {
  const [alice, bob] = [await account(server, '13500000021'), await account(server, '13500000022')];
  await befriend(server, bob, alice);
  await post(server, '/server/friend/setFriendBack', { uid1: bob.id, back: '山友老王' }, alice.jwt);
  const made = await post(server, '/server/group/createGroup', { user_list: String(bob.id), group_name: '山友群' }, alice.jwt);
  const peers = await browser.newContext();
  try {
    const b = await peer(await peers.newPage(), server, bob);
    await sendCustom(b, 1, alice.imUid, payload(bob, '1', '在吗', { user: alice }));

    const app = await browser.newPage();
    await openSignedIn(app, server, alice);
    await expect(names(app)).toHaveText(['山友老王']);

    await app.getByRole('button', { name: '搜索' }).click();
    await expect(app.locator('body')).toHaveAttribute('data-route', '/SearchPage');
    const field = app.getByTestId('search-page').getByPlaceholder('输入关键字搜索');
    await field.press('Enter');
    await expect(app.getByText('请输入搜索关键词')).toBeVisible();
    await field.fill('山友');
    await field.press('Enter');
    await expect(app.getByTestId('search-page').locator('li')).toHaveText(['联系人', bob.nickname, '群聊', `山友群包含:${alice.nickname}`]);

    await app.getByTestId('search-entry').filter({ hasText: '山友群' }).click();
    await expect(app.locator('body')).toHaveAttribute('data-route', '/ChatPage');
    // The chat of that target; its header comes from the group record its server id names.
    const groupChat = app.getByTestId('chat-page').last();
    await expect(groupChat).toHaveAttribute('data-target', String(made.im_id));
    await expect(groupChat.getByTestId('chat-title')).toHaveText('山友群(2)');
    await app.getByRole('button', { name: '返回' }).last().click();
    // The results are still there under the chat.
    await expect(app.getByTestId('search-entry')).toHaveCount(2);
    await app.getByRole('button', { name: '取消' }).click();
    await expect(app.locator('body')).toHaveAttribute('data-route', '/home');

    await expect(row(app, '山友老王').getByTestId('conversation-unread')).toHaveText('1');
    await row(app, '山友老王').click();
    await expect(app.locator('body')).toHaveAttribute('data-route', '/ChatPage');
    const chat = app.getByTestId('chat-page').last();
    await expect(chat).toHaveAttribute('data-target', bob.imUid);
    // A private chat: the peer's page by server id, with the remark and the online line.
    await expect(chat.getByTestId('chat-title')).toHaveText('山友老王');
    await expect(chat.getByTestId('chat-online')).toBeVisible();
  } finally {
    await peers.close();
  }
});
