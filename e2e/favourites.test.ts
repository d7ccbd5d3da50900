import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { keepReceived, payload, receivedFields, sendCustom } from './support/im_peer';
import { post, type Account } from './frame_support';
import { chatRows, openChat, twoFriends, useChatTool } from './chat_support';
import type { RunningServer } from './support/server';

const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).last()).toBeVisible();
/** A long press (the system's context-menu gesture) on `target`, then the sheet's button `action`. */
async function longPress(page: Page, target: Locator, sheet: string, action: string) {
  await target.click({ button: 'right' });
  await page.getByTestId(sheet).last().getByRole('button', { name: action, exact: true }).click();
}
async function pickChat(page: Page, name: string) {
  await page.getByTestId('select-chat-row').filter({ hasText: name }).first().click();
  await toast(page, '消息发送成功');
  await expect(page.getByTestId('select-sent-chat')).toHaveCount(0);
}
const keep = (server: RunningServer, me: Account, data: string, type: number, extra: Record<string, unknown> = {}) =>
  post(server, '/server/index/addCollect', { data, type, length: '-1', ...extra }, me.jwt);
async function openFavourites(page: Page) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-favorite').click();
  await expect(page.getByTestId('collect')).toBeVisible();
}
const cards = (page: Page) => page.getByTestId('collect').last().getByTestId('collect-item');

// The editor's block order and real numbers, with a block of a kind this app does not know.
const PLACE = '{"type":"map","title":"国贸","address":"北京市朝阳区建国门外大街1号","latitude":39.91,"longitude":116.46,"field":"map3"}';
const NOTE = `[{"type":"input","field":"input1","info":"周末计划","isfw":"1","fontsize":30.0,"maxLines":1,"node":"1"},{"type":"input","field":"input2","info":"null","isfw":"0","maxLines":10,"fontsize":28.0,"node":"2"},{"type":"sticker","url":"x"},{"type":"input","field":"input3","info":"去爬山，带上水和午饭","isfw":"0","maxLines":10,"fontsize":28.0,"node":"3"},${PLACE}]`;

test('a note received is read, kept and forwarded back; its place kept and sent as a location', async ({ browser, server }) => {
  const { alice, bob, a, peer, close } = await twoFriends(browser, server, ['13600000251', '13600000252']);
  try {
    await sendCustom(peer, 1, alice.imUid, payload(bob, '11', NOTE, { user: alice }));
    await keepReceived(peer);
    await openChat(a, bob.nickname);
    await chatRows(a).last().getByTestId('bubble-note').click();
    const reader = a.getByTestId('read-biji');
    await expect(reader.getByText('个人笔记', { exact: true })).toBeVisible();
    // Blocks in order; the "null" text and the unknown block show nothing; the text is not editable.
    await expect(reader.getByTestId('reader-blocks').locator('> *')).toHaveCount(3);
    await expect(reader.getByTestId('reader-text')).toHaveText(['周末计划', '去爬山，带上水和午饭']);
    await expect(reader.getByTestId('reader-text').first()).not.toBeEditable();
    await expect(reader.getByTestId('reader-text').first()).toHaveCSS('font-weight', '700');
    await a.screenshot({ path: test.info().outputPath('reader.png') });

    await reader.getByRole('button', { name: '更多操作' }).click();
    await a.getByTestId('reader-actions').last().getByRole('button', { name: '收藏', exact: true }).click();
    await toast(a, '收藏成功');
    await longPress(a, reader.getByTestId('place-card'), 'reader-actions', '收藏');
    await toast(a, '收藏成功');

    await reader.getByRole('button', { name: '更多操作' }).click();
    await a.getByTestId('reader-actions').last().getByRole('button', { name: '转发', exact: true }).click();
    await pickChat(a, bob.nickname);
    await longPress(a, reader.getByTestId('place-card'), 'reader-actions', '发送');
    await pickChat(a, bob.nickname);
    await expect.poll(async () => (await receivedFields(peer)).map((f) => [f.msgtype, f.msg, f.uid])).toEqual([
      ['11', NOTE, String(alice.id)],
      ['7', PLACE, String(alice.id)],
    ]);

    // Both kept: the place first (newest), then the note with its summary and footer.
    await a.getByTestId('read-biji').getByRole('button', { name: '返回' }).click();
    await a.getByTestId('chat-page').getByRole('button', { name: '返回' }).click();
    await openFavourites(a);
    await expect(cards(a)).toHaveCount(2);
    await expect(cards(a).first()).toHaveAttribute('data-kind', 'place');
    await expect(cards(a).last().getByTestId('note-card')).toContainText('周末计划');
    await expect(cards(a).last().getByTestId('note-card')).toContainText('个人笔记');
    await a.screenshot({ path: test.info().outputPath('note_card.png') });
    await cards(a).last().getByTestId('note-card').click();
    await expect(a.getByTestId('read-biji').getByTestId('reader-text')).toHaveText(['周末计划', '去爬山，带上水和午饭']);
  } finally {
    await close();
  }
});

test('favourites: a voice forwarded, a text deleted, a web-less link opening nothing, a place picked for a chat arriving as a location', async ({ browser, server }) => {
  const { alice, bob, a, peer, close } = await twoFriends(browser, server, ['13600000261', '13600000262']);
  try {
    await keep(server, alice, `${server.url}/files/voice/a.webm`, 2, { length: '12' });
    await keep(server, alice, '要删的一段文字', 4);
    await keep(server, alice, PLACE, 7);
    // A link that is no web address, as an older server may still hold one: this one refuses it.
    await a.route('**/server/index/getCollectList**', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      body.data.list.push({ id: 999, type: 3, data: 'javascript:window.opened=1', length: '-1', title: '坏链接' });
      body.data.total += 1;
      await route.fulfill({ response: reply, json: body });
    });
    await keepReceived(peer);
    await openFavourites(a);
    await expect(cards(a)).toHaveCount(4);
    await a.screenshot({ path: test.info().outputPath('favourites.png') });

    const popups: string[] = [];
    a.context().on('page', (p) => popups.push(p.url()));
    await cards(a).filter({ hasText: '坏链接' }).click();
    expect(await a.evaluate(() => (window as any).opened)).toBeUndefined();

    await longPress(a, cards(a).filter({ hasText: '要删的一段文字' }), 'collect-actions', '删除');
    await toast(a, '删除成功');
    await expect(cards(a)).toHaveCount(3);

    await longPress(a, cards(a).filter({ hasText: '语音' }), 'collect-actions', '转发');
    await pickChat(a, bob.nickname);

    // Mode 1, from the chat's tool: a tap beside the place card offers 发送, which the chat sends.
    await a.getByTestId('collect').getByRole('button', { name: '返回' }).click();
    await a.getByTestId('tab-0').click();
    await openChat(a, bob.nickname);
    await useChatTool(a, '收藏');
    await expect(a.getByTestId('collect')).toHaveAttribute('data-mode', '1');
    const place = cards(a).filter({ has: a.getByTestId('place-card') });
    await place.click({ position: { x: 4, y: 4 } });
    const sheet = a.getByTestId('collect-actions');
    await expect(sheet.getByRole('button')).toHaveText(['发送', '取消']);
    await sheet.getByRole('button', { name: '发送', exact: true }).click();
    await expect(a.getByTestId('collect')).toHaveCount(0);
    await expect.poll(async () => (await receivedFields(peer)).map((f) => [f.msgtype, f.msg, f.audioTimeLength])).toEqual([
      ['3', `${server.url}/files/voice/a.webm`, '12'],
      ['7', PLACE, '0'],
    ]);
    expect(popups).toEqual([]);
  } finally {
    await close();
  }
});
