import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { imPeer, payload, sendCustom } from './support/im_peer';
import { paddedPng } from './support/media';
import type { RunningServer } from './support/server';
import { account, befriend, openSignedIn, type Account } from './frame_support';
import { chatRows, openChat, useChatTool } from './chat_support';

// The seeded 断桥残雪, in 杭州市: the location picker lists it first.
const FIX = { latitude: 30.259, longitude: 120.152 };

const toast = (page: Page) => page.getByTestId('toast');
const route = (page: Page) => page.locator('body');
const notes = (page: Page) => page.getByTestId('note-item');
const editor = (page: Page) => page.getByTestId('add-biji');

async function storedNotes(server: RunningServer, who: Account) {
  const res = await fetch(`${server.url}/server/index/getMyNoteList?jwt=${who.jwt}&page=1&limit=10`);
  return ((await res.json()) as { data: { total: number; list: Array<{ id: number; content: string }> } }).data;
}

/** The accessory bar's "+", then one entry of the attach panel. */
async function attach(page: Page, entry: '相册' | '位置') {
  await page.getByRole('button', { name: '添加图片、视频或位置' }).click();
  await page.getByTestId('attach-panel').getByRole('button', { name: entry }).click();
}

/** Every upload the page sends, from the request leaving to the reply arriving. */
function watchUploads(page: Page) {
  const spans: Array<{ start: number; end: number }> = [];
  page.on('request', (r) => {
    if (!r.url().includes('/server/admin/uploadFile')) return;
    const span = { start: Date.now(), end: Infinity };
    spans.push(span);
    void r.response().then(() => (span.end = Date.now()));
  });
  return spans;
}

test('a note with two album pictures and a place: written while they upload one at a time, listed, edited, forwarded to a friend as a note and deleted', async ({
  browser,
  server,
}) => {
  const [alice, bob] = [await account(server, '13600000501'), await account(server, '13600000502')];
  await befriend(server, alice, bob);
  const aliceContext = await browser.newContext({ permissions: ['geolocation'], geolocation: FIX });
  const bobContext = await browser.newContext();
  const peers = await browser.newContext();
  try {
    // Bob's other phone said hello, so the chat is among Alice's recent ones; it keeps what it gets.
    const phone = await peers.newPage();
    await imPeer(phone, server, bob.imToken);
    await phone.evaluate(() => {
      const w = window as any;
      w.got = [];
      w.im.onMessageReceived = (m: any) => w.got.push(m.fields);
    });
    await sendCustom(phone, 1, alice.imUid, payload(bob, '1', '在吗', { user: alice }));
    const app = await aliceContext.newPage();
    const uploads = watchUploads(app);
    await openSignedIn(app, server, alice);
    await openChat(app, bob.nickname);
    await useChatTool(app, '笔记');
    await expect(route(app)).toHaveAttribute('data-route', '/BiJi');
    await expect(app.getByText('个人笔记', { exact: true })).toBeVisible();

    await app.getByRole('button', { name: '添加笔记' }).click();
    await expect(editor(app).getByText('添加笔记', { exact: true })).toBeVisible();
    const title = editor(app).getByPlaceholder('请输入标题');
    const body = editor(app).getByPlaceholder('请输入内容');
    await title.fill('周末计划');
    // Enter adds no line to the title.
    await title.press('Enter');
    await expect(title).toHaveValue('周末计划');

    // Slow enough that the pictures upload while the body is written.
    const cdp = await aliceContext.newCDPSession(app);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 400 * 1024 });
    const chooser = app.waitForEvent('filechooser');
    await attach(app, '相册');
    const png = (name: string) => ({ name, mimeType: 'image/png', buffer: paddedPng(200 * 1024) });
    await (await chooser).setFiles([png('a.png'), png('b.PNG')]);
    const pictures = editor(app).getByTestId('note-picture');
    await expect(pictures).toHaveCount(2);
    await expect(pictures.nth(1).getByRole('progressbar', { name: '图片上传中' })).toBeVisible();
    await body.click();
    await expect(app.getByTestId('attach-panel')).toHaveCount(0);
    await body.pressSequentially('去香山爬山');
    await app.screenshot({ path: test.info().outputPath('editor_uploading.png') });

    await attach(app, '位置');
    await expect(route(app)).toHaveAttribute('data-route', '/Amap');
    await expect(app.getByRole('listbox', { name: '地点' }).getByRole('option').first()).toContainText('断桥残雪');
    await app.getByTestId('amap-page').getByRole('button', { name: '发送', exact: true }).click();
    await expect(route(app)).toHaveAttribute('data-route', '/AddBiJi');
    await expect(editor(app).getByTestId('note-place')).toContainText('断桥残雪');

    // Saved at once, while the uploads may still run.
    await editor(app).getByRole('button', { name: '保存' }).click();
    await expect(toast(app)).toHaveText('保存成功');
    await expect(route(app)).toHaveAttribute('data-route', '/BiJi');
    await expect(notes(app)).toHaveCount(1);
    await expect(notes(app).first()).toContainText('周末计划');
    await expect(notes(app).first().getByTestId('note-tile')).toHaveCount(2);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    let stored = await storedNotes(server, alice);
    const blocks = JSON.parse(stored.list[0].content) as Array<Record<string, unknown>>;
    expect(blocks.map((b) => b.field)).toEqual(['input1', 'filetype4', 'filetype5', 'input2', 'map7', 'input8']);
    expect(blocks.map((b) => b.info ?? b.title ?? b.sent)).toEqual(['周末计划', 100, 100, '去香山爬山', '断桥残雪', '']);
    expect(stored.list[0].content).toContain('"fontsize":30.0');
    const urls = [blocks[1].url, blocks[2].url] as string[];
    expect(urls).toEqual([expect.stringMatching(/\/files\/friend\/\d{4}-\d\d-\d\d\/\d{13}\w{10}\d+0\.png$/), expect.stringMatching(/1\.PNG$/)]);
    // Both files arrive, one after the other.
    await expect.poll(() => uploads.filter((u) => u.end !== Infinity).length, { timeout: 20_000 }).toBe(2);
    expect(uploads[1].start).toBeGreaterThanOrEqual(uploads[0].end);
    for (const url of urls) expect((await fetch(url)).status).toBe(200);

    // A tile opens the picture viewer, the rest of the row the editor.
    await notes(app).first().getByTestId('note-tile').first().click();
    await expect(app.getByTestId('big-image')).toBeVisible();
    await app.getByTestId('big-image').click();
    await expect(app.getByTestId('big-image')).toHaveCount(0);
    // The stored note opens with every block and no ring; a change saves through editNote.
    await notes(app).first().getByText('周末计划').click();
    await expect(route(app)).toHaveAttribute('data-route', '/AddBiJi');
    await expect(title).toHaveValue('周末计划');
    await expect(editor(app).getByPlaceholder('请输入内容')).toHaveCount(2);
    await expect(pictures.locator('img')).toHaveCount(2);
    await expect(editor(app).getByRole('progressbar')).toHaveCount(0);
    await app.screenshot({ path: test.info().outputPath('editor_stored.png') });
    await title.fill('周末计划（改）');
    await editor(app).getByRole('button', { name: '保存' }).click();
    await expect(route(app)).toHaveAttribute('data-route', '/BiJi');
    await expect(notes(app).first()).toContainText('周末计划（改）');
    stored = await storedNotes(server, alice);
    expect([stored.total, stored.list[0].content]).toEqual([1, expect.stringContaining('"info":"周末计划（改）"')]);
    await app.screenshot({ path: test.info().outputPath('notes_list.png') });

    // A long press forwards the note into the chat with Bob, exactly as stored.
    await notes(app).first().click({ button: 'right' });
    await expect(app.getByTestId('note-actions').getByRole('button')).toHaveText(['转发', '删除', '取消']);
    await app.getByTestId('note-actions').getByRole('button', { name: '转发' }).click();
    await expect(app.getByText('选择一个聊天')).toBeVisible();
    await app.getByTestId('select-chat-row').filter({ hasText: bob.nickname }).click();
    await expect(toast(app)).toHaveText('消息发送成功');
    await expect.poll(() => phone.evaluate(() => (window as any).got.length)).toBe(1);
    const got = (await phone.evaluate(() => (window as any).got[0])) as Record<string, string>;
    expect(got).toMatchObject({ msgtype: '11', msg: stored.list[0].content, uid: String(alice.id), nickname: alice.nickname, frienduid: String(bob.id) });

    const other = await bobContext.newPage();
    await openSignedIn(other, server, bob);
    await openChat(other, alice.nickname);
    const bubble = chatRows(other).last().getByTestId('bubble-note');
    await expect(bubble).toContainText('周末计划（改）');
    await expect(bubble).toContainText('个人笔记');

    // 删除: the row goes at once and the server holds no note.
    await notes(app).first().click({ button: 'right' });
    await app.getByTestId('note-actions').getByRole('button', { name: '删除' }).click();
    await expect(toast(app)).toHaveText('删除成功');
    await expect(notes(app)).toHaveCount(0);
    expect((await storedNotes(server, alice)).total).toBe(0);
  } finally {
    for (const c of [aliceContext, bobContext, peers]) await c.close();
  }
});
