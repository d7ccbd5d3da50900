import type { Page } from '@playwright/test';
import { test as base, expect } from './support/fixtures';
import { HARNESS_DIR } from './support/harness';
import { imPeer, keepReceived, payload, receivedFields, sendCustom } from './support/im_peer';
import { startServer, type RunningServer } from './support/server';
import { account, befriend, countPrompts, openSignedIn, post, prompts } from './frame_support';

/** A fresh reference server serving the test-only pages, among them the app with a details bar. */
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const s = await startServer({ QY_APP_DIR: HARNESS_DIR });
    await use(s);
    await s.stop();
  },
});

const names = (page: Page) => page.getByTestId('conversation-name');
const row = (page: Page, name: string) =>
  page.getByTestId('conversation-row').filter({ has: page.getByTestId('conversation-name').getByText(name, { exact: true }) });
const route = (page: Page) => expect(page.locator('body'));
const entries = (page: Page) => page.getByTestId('details-entry');
const toSwitch = (page: Page, name: string) => page.getByRole('switch', { name });

async function get(server: RunningServer, path: string, query: Record<string, string>, jwt: string) {
  const res = await fetch(`${server.url}${path}?${new URLSearchParams({ ...query, jwt })}`);
  return (await res.json()) as { errcode: number; errmsg: string; data: any };
}

/** From the conversation list: the row's chat, then its details. */
async function openDetails(app: Page, name: string) {
  await row(app, name).click();
  await route(app).toHaveAttribute('data-route', '/ChatPage');
  await app.getByRole('button', { name: '打开聊天详情' }).click();
  await expect(app.getByTestId('chat-details')).toBeVisible();
}

/** Back from the details and the chat to the list. */
async function backToList(app: Page) {
  await app.getByTestId('chat-details').getByRole('button', { name: '返回' }).click();
  await route(app).toHaveAttribute('data-route', '/ChatPage');
  await app.getByRole('button', { name: '返回' }).last().click();
  await route(app).toHaveAttribute('data-route', '/home');
}

test('the owner pins a group, mutes it (an @所有人 still sounds), bans all members, clears it and disbands it', async ({
  browser,
  server,
}) => {
  const [alice, bob, carol] = [
    await account(server, '13700000001'),
    await account(server, '13700000002'),
    await account(server, '13700000003'),
  ];
  await befriend(server, bob, alice);
  await befriend(server, carol, alice);
  const made = await post(server, '/server/group/createGroup', { user_list: String(bob.id), group_name: '周末爬山' }, alice.jwt);
  const hike = { id: Number(made.group_id), imId: String(made.im_id), name: '周末爬山' };
  const peers = await browser.newContext();
  const appContext = await browser.newContext();
  try {
    const [b, c] = [await peers.newPage(), await peers.newPage()];
    await imPeer(b, server, bob.imToken);
    await imPeer(c, server, carol.imToken);
    await sendCustom(b, 3, hike.imId, payload(bob, '1', '大家好', { group: hike }));
    await sendCustom(c, 1, alice.imUid, payload(carol, '1', '在吗', { user: alice }));

    const app = await appContext.newPage();
    await countPrompts(app);
    await openSignedIn(app, server, alice, '/details.html');
    await expect(names(app)).toHaveText([carol.nickname, '周末爬山']);

    await openDetails(app, '周末爬山');
    // Opened as a plain member; the group record then brings the owner's entries.
    await expect(entries(app)).toHaveText(
      [
        '头像',
        '设置群名称周末爬山',
        '查看群成员',
        '清空聊天记录',
        '置顶聊天',
        '消息免打扰',
        '全员禁言',
        '踢出群聊',
        '邀请好友入群',
        '群二维码',
        '设置管理员',
        '解散群聊',
        '群公告',
      ].map((t) => new RegExp(`^${t}`)),
    );
    await app.screenshot({ path: test.info().outputPath('details_owner.png') });
    await app.getByRole('button', { name: '确定', exact: true }).scrollIntoViewIfNeeded();
    await app.screenshot({ path: test.info().outputPath('details_owner_end.png') });

    // Pin: the switch follows the engine, and the list puts the group first.
    await toSwitch(app, '置顶聊天').click();
    await expect(app.getByText('操作成功')).toBeVisible();
    await expect(toSwitch(app, '置顶聊天')).toHaveAttribute('aria-checked', 'true');

    // Do-not-disturb, kept by the server.
    await toSwitch(app, '消息免打扰').click();
    await expect(toSwitch(app, '消息免打扰')).toHaveAttribute('aria-checked', 'true');
    await expect(app.getByText('设置成功')).toBeVisible();
    expect((await get(server, '/server/index/getMute', { param_id: String(hike.id), type: '2' }, alice.jwt)).data.is_mute).toBe(1);

    await backToList(app);
    await expect(names(app)).toHaveText(['周末爬山', carol.nickname]);
    const before = await prompts(app);
    await sendCustom(b, 3, hike.imId, payload(bob, '1', '静音中', { group: hike }));
    await expect(row(app, '周末爬山').getByTestId('conversation-digest')).toHaveText('静音中');
    await sendCustom(b, 3, hike.imId, payload(bob, '1', '@所有人 集合', { group: hike }), {
      type: 'all',
      userIdList: [],
      mentionedContent: '@所有人 集合',
    });
    await expect(row(app, '周末爬山').getByTestId('conversation-digest')).toContainText('集合');
    // Only the mention of everybody sounded.
    await expect.poll(() => prompts(app)).toBe(before + 1);
    await sendCustom(c, 1, alice.imUid, payload(carol, '1', '还在吗', { user: alice }));
    await expect.poll(() => prompts(app)).toBe(before + 2);

    // All members banned: the member's next message is refused by the relay.
    await openDetails(app, '周末爬山');
    await expect(toSwitch(app, '置顶聊天')).toHaveAttribute('aria-checked', 'true');
    await expect(toSwitch(app, '消息免打扰')).toHaveAttribute('aria-checked', 'true');
    await toSwitch(app, '全员禁言').click();
    await expect(app.getByText('设置成功')).toBeVisible();
    await expect(toSwitch(app, '全员禁言')).toHaveAttribute('aria-checked', 'true');
    const groupInfo = async () => (await get(server, '/server/group/getGroupInfo', { group_id: String(hike.id) }, bob.jwt)).data;
    await expect.poll(async () => (await groupInfo()).status).toBe(true);
    await expect(sendCustom(b, 3, hike.imId, payload(bob, '1', '我能说话吗', { group: hike }))).rejects.toThrow(/send/);

    // The announcement, and an invitation card through the forward picker.
    await app.getByRole('textbox', { name: '群公告内容' }).fill('周六八点集合');
    await app.getByRole('button', { name: '确定', exact: true }).click();
    // The ban's toast may still stand; the server tells when the notice is saved.
    await expect.poll(async () => (await groupInfo()).notice).toBe('周六八点集合');
    await expect(app.getByText('设置成功')).toBeVisible();
    await keepReceived(c);
    await app.getByRole('button', { name: '邀请好友入群' }).click();
    await app.getByTestId('select-chat-row').filter({ hasText: carol.nickname }).click();
    await expect(app.getByText('消息发送成功')).toBeVisible();
    await expect
      .poll(() => receivedFields(c))
      .toEqual([
        expect.objectContaining({ msgtype: '10', msg: `${alice.nickname}邀请您加入周末爬山的群聊`, audioTimeLength: String(hike.id) }),
      ]);
    await expect(app.getByTestId('chat-details')).toBeVisible();

    // Clear the history.
    await app.getByRole('button', { name: '清空聊天记录' }).click();
    await expect(app.getByText('是否要清空当前聊天记录')).toBeVisible();
    await app.getByRole('button', { name: '确认', exact: true }).click();
    await expect(app.getByText('清空成功')).toBeVisible();
    await backToList(app);
    await expect(row(app, '周末爬山').getByTestId('conversation-digest')).not.toContainText('集合');

    // Disband: details and the chat close, the row goes, and the group is gone on the server.
    await openDetails(app, '周末爬山');
    await app.getByRole('button', { name: '解散群聊' }).click();
    await expect(app.getByText('是否确定要解散当前群聊？')).toBeVisible();
    await app.getByRole('button', { name: '解散', exact: true }).click();
    await expect(app.getByText('解散成功')).toBeVisible();
    await route(app).toHaveAttribute('data-route', '/home');
    await expect(names(app)).toHaveText([carol.nickname]);
    expect((await get(server, '/server/group/getGroupInfo', { group_id: String(hike.id) }, alice.jwt)).errmsg).toBe('群聊不存在');
  } finally {
    await peers.close();
    await appContext.close();
  }
});

test('a member leaves a group and deletes a friend: each closes its details and its chat once, and the row goes', async ({
  browser,
  server,
}) => {
  const [alice, bob] = [await account(server, '13700000011'), await account(server, '13700000012')];
  await befriend(server, bob, alice);
  const made = await post(server, '/server/group/createGroup', { user_list: String(alice.id), group_name: '读书会' }, bob.jwt);
  const club = { id: Number(made.group_id), imId: String(made.im_id), name: '读书会' };
  const peers = await browser.newContext();
  const appContext = await browser.newContext();
  try {
    const b = await peers.newPage();
    await imPeer(b, server, bob.imToken);
    await sendCustom(b, 3, club.imId, payload(bob, '1', '欢迎', { group: club }));
    await sendCustom(b, 1, alice.imUid, payload(bob, '1', '你好', { user: alice }));

    const app = await appContext.newPage();
    await openSignedIn(app, server, alice, '/details.html');
    await expect(names(app)).toHaveText([bob.nickname, '读书会']);

    await openDetails(app, '读书会');
    await expect(entries(app)).toHaveText([
      '查看群成员',
      '清空聊天记录',
      '置顶聊天',
      '消息免打扰',
      '邀请好友入群',
      '群二维码',
      '退出群聊',
      '群公告',
    ]);
    const notice = app.getByRole('textbox', { name: '群公告内容' });
    await expect(notice).toHaveAttribute('readonly', '');
    await expect(notice).toHaveAttribute('placeholder', '暂无公告');
    await app.screenshot({ path: test.info().outputPath('details_member.png') });
    await app.getByRole('button', { name: '退出群聊' }).click();
    await app.getByRole('button', { name: '退出', exact: true }).click();
    await expect(app.getByText('退出成功')).toBeVisible();
    await route(app).toHaveAttribute('data-route', '/home');
    await expect(names(app)).toHaveText([bob.nickname]);

    // The friend's chat opened from the search: deleting lands back on the search, one screen
    // below the chat, also after the earlier removal.
    await app.getByRole('button', { name: '搜索' }).click();
    const field = app.getByTestId('search-page').getByPlaceholder('输入关键字搜索');
    await field.fill(bob.nickname);
    await field.press('Enter');
    await app.getByTestId('search-entry').filter({ hasText: bob.nickname }).first().click();
    await route(app).toHaveAttribute('data-route', '/ChatPage');
    await app.getByRole('button', { name: '打开聊天详情' }).click();
    await expect(entries(app)).toHaveText(['查看好友主页', '清空聊天记录', '置顶聊天', '删除好友']);
    await app.getByRole('button', { name: '查看好友主页' }).click();
    await route(app).toHaveAttribute('data-route', '/UserInfoPage');
    await app.getByRole('button', { name: '返回' }).last().click();
    await expect(app.getByTestId('chat-details')).toBeVisible();
    await app.getByRole('button', { name: '删除好友' }).click();
    await expect(app.getByText('是否确定删除好友?')).toBeVisible();
    await app.getByRole('button', { name: '确认', exact: true }).click();
    await expect(app.getByText('删除成功')).toBeVisible();
    await route(app).toHaveAttribute('data-route', '/SearchPage');
    await expect(app.getByTestId('chat-details')).toHaveCount(0);
    await app.getByRole('button', { name: '取消' }).click();
    await route(app).toHaveAttribute('data-route', '/home');
    await expect(names(app)).toHaveCount(0);
    const friends = await get(server, '/server/friend/getFriendList', { page: '1', limit: '20' }, alice.jwt);
    expect(friends.data.list).toEqual([]);
  } finally {
    await peers.close();
    await appContext.close();
  }
});

test('the location view: the marker on the place, no map application offline, "发送" to a friend and "收藏"', async ({
  browser,
  server,
}) => {
  const [alice, bob] = [await account(server, '13700000021'), await account(server, '13700000022')];
  await befriend(server, bob, alice);
  const peers = await browser.newContext();
  const appContext = await browser.newContext();
  try {
    const b = await peers.newPage();
    await imPeer(b, server, bob.imToken);
    await keepReceived(b);
    await sendCustom(b, 1, alice.imUid, payload(bob, '1', '在哪', { user: alice }));

    const app = await appContext.newPage();
    await openSignedIn(app, server, alice, '/details.html');
    const place = JSON.stringify({ title: '断桥 & 残雪 #1', address: '杭州市西湖区北山街', latitude: 30.259, longitude: 120.152 });
    await app.getByPlaceholder('位置内容').fill(place);
    await app.getByRole('button', { name: '查看位置' }).click();
    const view = app.getByTestId('chat-map');
    await expect(view.getByRole('application', { name: '地图' })).toHaveAttribute('data-center', '30.259000,120.152000');
    await expect(view.getByRole('application', { name: '地图' })).toHaveAttribute('data-zoom', '18');
    await expect(view.getByTestId('map-marker')).toBeVisible();
    await expect(view.getByText('断桥 & 残雪 #1')).toBeVisible();
    await expect(view.getByText('杭州市西湖区北山街')).toBeVisible();
    await app.screenshot({ path: test.info().outputPath('location_view.png') });

    let popups = 0;
    appContext.on('page', () => popups++);
    for (const [entry, toast] of [
      ['高德地图', '请先安装高德地图'],
      ['腾讯地图', '请先安装腾讯地图'],
      ['百度地图', '请先安装百度地图'],
    ]) {
      await view.getByRole('button', { name: '导航' }).click();
      await app.getByRole('menuitem', { name: entry }).click();
      await expect(app.getByText(toast)).toBeVisible();
    }
    expect(popups).toBe(0);

    await view.getByRole('button', { name: '更多操作' }).click();
    await app.getByRole('menuitem', { name: '发送' }).click();
    await expect(app.getByText('选择一个聊天')).toBeVisible();
    await app.getByTestId('select-chat-row').filter({ hasText: bob.nickname }).click();
    await expect(app.getByText('消息发送成功')).toBeVisible();
    await expect
      .poll(() => receivedFields(b))
      .toEqual([expect.objectContaining({ msgtype: '7', msg: place, uid: String(alice.id), frienduid: String(bob.id) })]);

    await view.getByRole('button', { name: '更多操作' }).click();
    await app.getByRole('menuitem', { name: '收藏' }).click();
    await expect(app.getByText('收藏成功')).toBeVisible();
    const kept = await get(server, '/server/index/getCollectList', { page: '1', limit: '10' }, alice.jwt);
    expect(kept.data.list).toEqual([expect.objectContaining({ type: 7, data: place })]);
  } finally {
    await peers.close();
    await appContext.close();
  }
});
