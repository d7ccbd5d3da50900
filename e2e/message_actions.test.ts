import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { imPeer, keepReceived, payload, sendCustom } from './support/im_peer';
import { account, befriend, openSignedIn, post } from './frame_support';
import { chatRows, openChat, sendText, twoFriends } from './chat_support';

/** A long press on a bubble (the system's context-menu gesture), then the menu's entry `entry`. */
async function menu(page: Page, row: Locator, entry?: string) {
  await row.locator('[data-testid^="bubble-"]').first().click({ button: 'right' });
  const sheet = page.getByTestId('message-menu');
  await expect(sheet).toBeVisible();
  if (entry) await sheet.getByRole('menuitem', { name: entry, exact: true }).click();
  return sheet;
}
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();

test('a recall replaces the message on both phones, once, where it stood', async ({ browser, server }) => {
  const { bob, alice, a, b, close } = await twoFriends(browser, server, ['13600000201', '13600000202']);
  try {
    await openChat(a, bob.nickname);
    await openChat(b, alice.nickname);
    await sendText(a, '说错了');
    await sendText(a, '这句留着');
    const wrong = chatRows(a).filter({ hasText: '说错了' });
    await expect(chatRows(b).filter({ hasText: '这句留着' })).toBeVisible();

    // A young message of one's own offers 撤回 and no 删除; the peer's offers neither.
    const own = await menu(a, wrong);
    await expect(own.getByRole('menuitem')).toHaveText(['复制', '收藏', '撤回', '多选', '转发', '取消']);
    await expect(own.getByRole('menuitem', { name: '取消' })).toBeInViewport();
    await a.screenshot({ path: test.info().outputPath('message_menu.png') });
    await own.getByRole('menuitem', { name: '撤回' }).click();
    await toast(a, '撤回成功');
    await expect(a.getByTestId('message-tip')).toHaveText('你已撤回了该条消息');
    await expect(b.getByTestId('message-tip')).toHaveText('对方撤回一条消息');
    const theirs = await menu(b, chatRows(b).filter({ hasText: '这句留着' }));
    await expect(theirs.getByRole('menuitem')).toHaveText(['复制', '收藏', '多选', '转发', '取消']);
    await theirs.getByRole('menuitem', { name: '取消' }).click();

    // The tip stands between the messages around it, and a reload of the history keeps it single.
    const order = (p: Page) => p.getByTestId('chat-page').locator('[data-testid="bubble-text"], [data-testid="message-tip"]').allTextContents();
    await expect.poll(() => order(a)).toEqual(['在吗', '你已撤回了该条消息', '这句留着']);
    await a.getByRole('button', { name: '返回' }).click();
    await openChat(a, bob.nickname);
    await expect(a.getByTestId('message-tip')).toHaveCount(1);
    // Read back from the relay, the notice speaks of a recall of one's own.
    await expect.poll(() => order(a)).toEqual(['在吗', '你撤回一条消息', '这句留着']);
  } finally {
    await close();
  }
});

test('forward to two chats at once, and a merged history that the peer opens, a history inside it too', async ({ browser, server }) => {
  const { alice, bob, a, b, peer, close } = await twoFriends(browser, server, ['13600000211', '13600000212']);
  const carol = await account(server, '13600000213');
  await befriend(server, carol, alice);
  const carolPhone = await (await browser.newContext()).newPage();
  try {
    await imPeer(carolPhone, server, carol.imToken);
    await sendCustom(carolPhone, 1, alice.imUid, payload(carol, '1', '我是Carol', { user: alice }));
    await keepReceived(carolPhone);
    await sendCustom(peer, 1, alice.imUid, payload(bob, '1', '周六爬山', { user: alice }));
    await openChat(a, bob.nickname);
    await sendText(a, '好的，几点');
    await expect(chatRows(a)).toHaveCount(3);

    await menu(a, chatRows(a).filter({ hasText: '周六爬山' }), '转发');
    await a.getByRole('button', { name: '多选', exact: true }).click();
    await a.getByRole('checkbox', { name: bob.nickname }).click();
    await a.getByRole('checkbox', { name: carol.nickname }).click();
    await a.getByRole('button', { name: '完成', exact: true }).click();
    await toast(a, '消息发送成功');
    await expect(chatRows(a).last()).toHaveText(/周六爬山/);
    await expect.poll(async () => (await carolPhone.evaluate(() => (window as any).got as Array<Record<string, string>>)).map((f) => f.msg)).toEqual(['周六爬山']);

    // Three rows selected, merged and sent to Bob: his phone shows one card that opens the history.
    await menu(a, chatRows(a).filter({ hasText: '在吗' }), '多选');
    await expect(a.getByTestId('multiple-bar')).toBeVisible();
    for (const text of ['周六爬山', '好的，几点']) await chatRows(a).filter({ hasText: text }).first().getByTestId('bubble-text').click();
    await a.screenshot({ path: test.info().outputPath('multi_select.png') });
    await a.getByTestId('multiple-bar').getByRole('button', { name: '合并转发' }).click();
    await a.getByTestId('select-chat-row').filter({ hasText: bob.nickname }).click();
    await toast(a, '消息发送成功');
    await expect(a.getByTestId('multiple-bar')).toHaveCount(0);

    await openChat(b, alice.nickname);
    const card = chatRows(b).last().getByTestId('bubble-card-a');
    await expect(card).toHaveText(`${alice.nickname}的群聊记录聊天记录`);
    await card.click();
    const viewer = b.getByTestId('chat-history');
    await expect(viewer.getByText(`${alice.nickname}的群聊记录`, { exact: true })).toBeVisible();
    await expect(viewer.getByTestId('history-row')).toHaveText(['在吗', '周六爬山', '好的，几点']);
    await b.screenshot({ path: test.info().outputPath('history_viewer.png') });

    // Bob merges the card on to Alice: her copy opens a viewer holding the card, which opens the first.
    await b.getByRole('button', { name: '返回' }).click();
    await menu(b, chatRows(b).last(), '多选');
    await b.getByTestId('multiple-bar').getByRole('button', { name: '合并转发' }).click();
    await b.getByTestId('select-chat-row').filter({ hasText: alice.nickname }).click();
    await toast(b, '消息发送成功');
    await chatRows(a).last().getByTestId('bubble-card-a').click();
    const outer = a.getByTestId('chat-history');
    await expect(outer.getByTestId('history-row')).toHaveText([`${alice.nickname}的群聊记录群聊记录`]);
    await outer.getByTestId('bubble-card-a').click();
    await expect(a.getByTestId('chat-history')).toHaveCount(2);
    await expect(a.getByTestId('chat-history').last().getByTestId('history-row')).toHaveText(['在吗', '周六爬山', '好的，几点']);
    await a.getByTestId('chat-history').last().getByRole('button', { name: '返回' }).click();
    await expect(a.getByTestId('chat-history')).toHaveCount(1);
  } finally {
    await carolPhone.context().close();
    await close();
  }
});

test('"@" in a group picks a member: the name goes into the text and the message mentions only them', async ({ browser, server }) => {
  const [alice, bob, carol] = [await account(server, '13600000221'), await account(server, '13600000222'), await account(server, '13600000223')];
  await befriend(server, bob, alice);
  await befriend(server, carol, alice);
  const made = await post(server, '/server/group/createGroup', { user_list: `${bob.id},${carol.id}`, group_name: '山友群' }, alice.jwt);
  const group = { id: Number(made.group_id), imId: String(made.im_id), name: '山友群' };
  const [phones, appContext] = [await browser.newContext(), await browser.newContext()];
  try {
    const b = await phones.newPage();
    await imPeer(b, server, bob.imToken);
    await sendCustom(b, 3, group.imId, payload(bob, '1', '大家好', { group }));
    await b.evaluate(() => {
      const w = window as any;
      w.got = [];
      w.im.onMessageReceived = (m: any) => w.got.push({ msg: m.fields.msg, mention: m.mentionedInfo });
    });
    const a = await appContext.newPage();
    await openSignedIn(a, server, alice);
    await openChat(a, '山友群');

    const field = a.getByRole('textbox', { name: '输入信息' });
    await expect(chatRows(a)).toHaveText([/大家好/]);
    await field.pressSequentially('看这里 @');
    const sheet = a.getByTestId('remind-user-sheet');
    await expect(sheet.getByText('选择提醒的人')).toBeVisible();
    await expect(sheet.getByTestId('remind-user-row').first()).toHaveText('所有人');
    await a.screenshot({ path: test.info().outputPath('mention_picker.png') });
    // A search by name lists the matching members only, without 所有人.
    const search = sheet.getByRole('searchbox');
    await search.fill(bob.nickname.slice(-4));
    await search.press('Enter');
    await expect(sheet.getByTestId('remind-user-row')).toHaveText([bob.nickname]);
    await sheet.getByRole('button', { name: bob.nickname }).click();
    await expect(sheet).toHaveCount(0);
    await expect(field).toHaveValue(`看这里 @${bob.nickname}`);
    await expect(field).toBeFocused();
    await a.getByRole('button', { name: '发送' }).click();

    await expect.poll(() => b.evaluate(() => (window as any).got.length)).toBe(1);
    const [got] = await b.evaluate(() => (window as any).got);
    expect(got.msg).toBe(`看这里 @${bob.nickname}`);
    expect(got.mention.type).toBe('part');
    expect(got.mention.userIdList.map((e: string) => JSON.parse(e).uid)).toEqual([bob.id]);
  } finally {
    await phones.close();
    await appContext.close();
  }
});
