import fs from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { test as base, expect } from './support/fixtures';
import { HARNESS_DIR } from './support/harness';
import { imPeer, keepReceived, payload, receivedFields, sendCustom } from './support/im_peer';
import { groupCodeText, qrPng, userCodeText, writeQrY4m } from './support/qr_codes';
import { startServer, type RunningServer } from './support/server';
import { account, befriend, openSignedIn, post, type Account } from './frame_support';

/** A fresh reference server serving the test-only pages, among them the app with a details bar. */
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const s = await startServer({ QY_APP_DIR: HARNESS_DIR });
    await use(s);
    await s.stop();
  },
});

const APP = '/details.html';
const route = (page: Page) => expect(page.locator('body'));
const toast = (page: Page) => page.getByTestId('toast');
// Screens under the top one stay mounted, hidden: only what is on screen counts.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const pickRow = (page: Page, name: string) => shown(page, 'pick-row').filter({ has: page.getByTestId('pick-name').getByText(name, { exact: true }) });
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
// The test page's bar lies over the tab bar, so a tab is tapped by its click event.
const tab = (page: Page, i: number) => page.getByTestId(`tab-${i}`).dispatchEvent('click');

async function myGroups(server: RunningServer, a: Account) {
  const res = await fetch(`${server.url}/server/group/getMyGroupList?${new URLSearchParams({ jwt: a.jwt, page: '1', limit: '20' })}`);
  return ((await res.json()) as { data: { list: Array<{ group_id: string; identity: number; group_info: { name: string; im_id: string } }> } }).data.list;
}

/** 消息 tab → "+" → one of its entries. */
async function toolsMenu(page: Page, entry: '发起群聊' | '扫一扫') {
  await tab(page, 0);
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function openGroupList(page: Page) {
  await tab(page, 1);
  await page.getByText('群聊', { exact: true }).click();
  await route(page).toHaveAttribute('data-route', '/SameGroupChatPage');
}

/** From the chat on screen: its details, then one entry. */
async function detailsEntry(page: Page, entry: string) {
  if (!(await page.getByTestId('chat-details').isVisible())) await page.getByRole('button', { name: '打开聊天详情' }).click();
  await page.getByTestId('details-entry').filter({ hasText: entry }).click();
}

test('a group created from friends, admins set, a member removed, who then cannot send into it', async ({ browser, server }) => {
  const [alice, bob, carol, dave] = await Promise.all(['13710000001', '13710000002', '13710000003', '13710000004'].map((p) => account(server, p)));
  for (const f of [bob, carol, dave]) await befriend(server, f, alice);
  const peers = await browser.newContext();
  const appContext = await browser.newContext();
  try {
    const d = await peers.newPage();
    await imPeer(d, server, dave.imToken);
    const app = await appContext.newPage();
    await openSignedIn(app, server, alice, APP);

    await toolsMenu(app, '发起群聊');
    await route(app).toHaveAttribute('data-route', '/GroupHandlerPage');
    await expect(app.getByRole('search')).toHaveCount(0);
    const rows = shown(app, 'pick-row');
    await expect(rows).toHaveCount(3);
    await app.getByRole('button', { name: '创建' }).click();
    await expect(toast(app)).toHaveText('请选择好友');
    const listed = await shown(app, 'pick-name').allTextContents();
    for (const r of await rows.all()) await r.click();
    await expect(app.getByRole('checkbox', { checked: true })).toHaveCount(3);
    await app.getByRole('button', { name: '创建' }).click();
    await expect(toast(app)).toHaveText('创建成功');
    await route(app).toHaveAttribute('data-route', '/ChatPage');
    const [made] = await myGroups(server, alice);
    expect(made).toMatchObject({ identity: 1, group_info: { name: `${listed[0]}(3)` } });
    const group = { id: Number(made.group_id), imId: made.group_info.im_id, name: made.group_info.name };

    // Two admins: the owner is ticked and cannot be unticked.
    await detailsEntry(app, '设置管理员');
    await expect(shown(app, 'pick-title')).toHaveText(['群主', '群成员']);
    await pickRow(app, alice.nickname).click();
    await expect(pickRow(app, alice.nickname)).toHaveAttribute('aria-checked', 'true');
    await pickRow(app, bob.nickname).click();
    await pickRow(app, carol.nickname).click();
    await app.getByRole('button', { name: '确定', exact: true }).click();
    await expect(toast(app)).toHaveText('设置成功');
    await expect(app.getByTestId('chat-details')).toBeVisible();

    // The member view: owner, the admins and the members, each in the reverse of the server's order.
    await detailsEntry(app, '查看群成员');
    await expect(shown(app, 'pick-title')).toHaveText(['群主', '管理员', '群成员']);
    // Bob and Carol joined together, so the server lists them by id; the screen turns that round.
    const admins = [bob, carol].sort((x, y) => y.id - x.id).map((u) => u.nickname);
    await expect(shown(app, 'pick-name')).toHaveText([alice.nickname, ...admins, dave.nickname]);
    await app.screenshot({ path: test.info().outputPath('group_members.png') });
    await expect(shown(app, 'pick-row').first()).toHaveAttribute('role', 'button');
    const search = app.getByRole('search').filter({ visible: true });
    await search.getByPlaceholder('输入关键字搜索').fill(dave.nickname);
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(shown(app, 'pick-title')).toHaveText(['群成员']);
    await pickRow(app, dave.nickname).click();
    await route(app).toHaveAttribute('data-route', '/UserInfoPage');
    await back(app);
    await back(app);

    // Dave is removed, and the relay refuses what he sends afterwards.
    await sendCustom(d, 3, group.imId, payload(dave, '1', '我还在', { group }));
    await detailsEntry(app, '踢出群聊');
    await app.getByRole('button', { name: '移出' }).click();
    await expect(toast(app)).toHaveText('请选择用户');
    await pickRow(app, dave.nickname).click();
    await app.getByRole('button', { name: '移出' }).click();
    await expect(toast(app)).toHaveText('移除成功');
    await expect(pickRow(app, dave.nickname)).toHaveCount(0);
    await expect(shown(app, 'pick-title')).toHaveText(['群主', '管理员']);
    await expect(sendCustom(d, 3, group.imId, payload(dave, '1', '还能发吗', { group }))).rejects.toThrow('send 22406');

    // My groups list it with the star; the member screen it was made on is still under the chat.
    for (const screen of ['/ChatDetailsPage', '/ChatPage', '/GroupHandlerPage', '/home']) {
      await back(app);
      await route(app).toHaveAttribute('data-route', screen);
    }
    await openGroupList(app);
    const row = app.getByTestId('group-row').filter({ hasText: group.name });
    await expect(row.getByRole('img', { name: '我管理的群' })).toBeVisible();
    await app.screenshot({ path: test.info().outputPath('group_list.png') });
    await row.click();
    await route(app).toHaveAttribute('data-route', '/ChatPage');
  } finally {
    await peers.close();
    await appContext.close();
  }
});

/** Bob's group with Alice in it, made over the API; Carol is nobody's friend. */
async function groupOfBob(server: RunningServer, prefix: string) {
  const [alice, bob, carol] = await Promise.all([1, 2, 3].map((i) => account(server, `${prefix}${i}`)));
  await befriend(server, alice, bob);
  const made = await post(server, '/server/group/createGroup', { user_list: String(alice.id), group_name: '读书会"第一期"\\' }, bob.jwt);
  return { alice, bob, carol, group: { id: Number(made.group_id), imId: String(made.im_id), name: '读书会"第一期"\\' } };
}

async function pickPicture(page: Page, png: Buffer | null) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择二维码' }).click();
  const picker = await chooser;
  if (png) await picker.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
  // No picture chosen: the browser tells the input it was cancelled.
  else await page.getByTestId('scan-gallery-input').dispatchEvent('cancel');
}

test('joining by the group code shown on another phone, picked from the gallery; what is no code of ours fails', async ({ browser, server }) => {
  const { alice, bob, carol, group } = await groupOfBob(server, '1372000000');
  const [ca, cc] = [await browser.newContext(), await browser.newContext()];
  try {
    const [a, c] = [await ca.newPage(), await cc.newPage()];
    await openSignedIn(a, server, alice, APP);
    await openSignedIn(c, server, carol, APP);

    // Alice shows the group's code from its details.
    await openGroupList(a);
    await a.getByTestId('group-row').filter({ hasText: group.name }).click();
    await detailsEntry(a, '群二维码');
    const code = a.getByTestId('group-qrcode-code');
    await expect(code).toHaveAttribute('data-content', groupCodeText(group));
    await expect(a.getByTestId('group-qrcode-name')).toHaveText(group.name);
    await expect(a.getByText('请用栖言扫一扫,可加入该群聊')).toBeVisible();
    await expect(code.locator('canvas[data-drawn="true"]')).toHaveCount(1);
    await a.screenshot({ path: test.info().outputPath('group_qrcode.png') });
    const shown = await code.screenshot();

    await toolsMenu(c, '扫一扫');
    await route(c).toHaveAttribute('data-route', '/Saoyisao');
    await expect(c.getByTestId('scan-video')).toBeVisible();
    await c.screenshot({ path: test.info().outputPath('scanner.png') });
    await pickPicture(c, null);
    await expect(toast(c)).toHaveText('识别失败');
    await pickPicture(c, await qrPng('https://example.com/group'));
    await expect(toast(c)).toHaveText('识别失败');
    await route(c).toHaveAttribute('data-route', '/Saoyisao');

    await pickPicture(c, shown);
    const dialog = c.getByRole('dialog').filter({ hasText: '温馨提示' });
    await expect(dialog).toContainText('是否确认加入该群');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(c)).toHaveText('加入成功');
    await route(c).toHaveAttribute('data-route', '/home');
    await openGroupList(c);
    await expect(c.getByTestId('group-name')).toHaveText([group.name]);
    await expect(c.getByRole('img', { name: '我管理的群' })).toHaveCount(0);

    // A user's code opens the card as found by QR code.
    await back(c);
    await toolsMenu(c, '扫一扫');
    await pickPicture(c, await qrPng(userCodeText(bob.id)));
    await route(c).toHaveAttribute('data-route', '/UserInfoPage');
    const asked = c.waitForRequest((r) => r.url().includes('/server/friend/createFriendApply'));
    await c.getByTestId('user-info-page').getByRole('button', { name: '添加好友' }).click();
    expect((await asked).postDataJSON()).toEqual({ apply_uid: String(bob.id), type: 4 });
  } finally {
    await ca.close();
    await cc.close();
  }
});

test('joining by the group code in front of the camera', async ({ server }) => {
  const { carol, group } = await groupOfBob(server, '1373000000');
  const video = test.info().outputPath('group_code.y4m');
  fs.mkdirSync(test.info().outputDir, { recursive: true });
  writeQrY4m(video, groupCodeText(group));
  // A browser of its own, whose fake camera films the code; the other tests keep the default one.
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--disable-dev-shm-usage'],
  });
  try {
    const c = await browser.newPage({ viewport: { width: 375, height: 667 }, hasTouch: true, locale: 'zh-CN' });
    await openSignedIn(c, server, carol, APP);
    await c.evaluate(() => {
      // Every camera track the page opens, to see that leaving the scanner stops them.
      const w = window as any;
      w.tracks = [];
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await open(c);
        w.tracks.push(...s.getTracks());
        return s;
      };
    });
    await toolsMenu(c, '扫一扫');
    const dialog = c.getByRole('dialog').filter({ hasText: '温馨提示' });
    await expect(dialog).toContainText('是否确认加入该群');
    // The scanner closed before it asked, and its camera is off.
    await route(c).toHaveAttribute('data-route', '/home');
    expect(await c.evaluate(() => (window as any).tracks.map((t: MediaStreamTrack) => t.readyState))).not.toContain('live');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(c)).toHaveText('加入成功');
    await expect(dialog).toHaveCount(0);
    expect((await myGroups(server, carol)).map((g) => Number(g.group_id))).toEqual([group.id]);
  } finally {
    await browser.close();
  }
});

test('a mass send reaches each chosen friend privately, in list order, and empties the field', async ({ browser, server }) => {
  const [alice, bob, carol, dave] = await Promise.all(['13740000001', '13740000002', '13740000003', '13740000004'].map((p) => account(server, p)));
  for (const f of [bob, carol, dave]) await befriend(server, f, alice);
  const peers = await browser.newContext();
  const appContext = await browser.newContext();
  try {
    const [b, c] = [await peers.newPage(), await peers.newPage()];
    for (const [page, who] of [
      [b, bob],
      [c, carol],
    ] as const) {
      await imPeer(page, server, who.imToken);
      await keepReceived(page);
    }
    const app = await appContext.newPage();
    await openSignedIn(app, server, alice, APP);
    await tab(app, 1);
    await app.getByText('群发助手', { exact: true }).click();
    await route(app).toHaveAttribute('data-route', '/GroupSendHelpPage');
    await expect(shown(app, 'pick-row')).toHaveCount(3);
    await app.getByRole('button', { name: '下一步' }).click();
    await expect(toast(app)).toHaveText('请选择好友');
    await app.getByRole('button', { name: '全选' }).click();
    await expect(app.getByRole('checkbox', { checked: true })).toHaveCount(3);
    await pickRow(app, dave.nickname).click();
    await app.screenshot({ path: test.info().outputPath('mass_send_picker.png') });
    await app.getByRole('button', { name: '下一步' }).click();

    await route(app).toHaveAttribute('data-route', '/GroupSendContentPage');
    await expect(app.getByText('编辑内容')).toBeVisible();
    const field = app.getByPlaceholder('请输入内容');
    await field.fill('   ');
    await app.getByRole('button', { name: '发送' }).click();
    await expect(toast(app)).toHaveText('请输入内容');
    await field.fill(' 周六上午九点\n北门集合');
    await app.screenshot({ path: test.info().outputPath('mass_send_editor.png') });
    await app.getByRole('button', { name: '发送' }).click();
    await expect(field).toHaveValue('');
    for (const [page, who] of [
      [b, bob],
      [c, carol],
    ] as const) {
      await expect
        .poll(() => receivedFields(page))
        .toEqual([expect.objectContaining({ msg: ' 周六上午九点\n北门集合', msgtype: '1', uid: String(alice.id), nickname: alice.nickname, frienduid: String(who.id), im_id: who.imUid })]);
    }
  } finally {
    await peers.close();
    await appContext.close();
  }
});
