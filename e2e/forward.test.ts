import type { Page } from '@playwright/test';
import { test as base, expect } from './support/fixtures';
import { HARNESS_DIR } from './support/harness';
import { imPeer, sendCustom } from './support/im_peer';
import { startServer } from './support/server';
import { account, befriend, openSignedIn, type Account } from './frame_support';

/** A fresh reference server serving the test-only pages, among them the app with a forward bar. */
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const s = await startServer({ QY_APP_DIR: HARNESS_DIR });
    await use(s);
    await s.stop();
  },
});

/** A peer's phone that says hello to Alice and keeps what it receives. */
async function peer(page: Page, server: Parameters<typeof imPeer>[1], who: Account, alice: Account) {
  await imPeer(page, server, who.imToken);
  await page.evaluate(() => {
    const w = window as any;
    w.got = [];
    w.im.onMessageReceived = (m: unknown) => w.got.push(m);
  });
  const hello = {
    msg: '你好',
    msgtype: '1',
    uid: String(who.id),
    nickname: who.nickname,
    frienduid: String(alice.id),
    im_id: alice.imUid,
    createTime: Date.now(),
  };
  await sendCustom(page, 1, alice.imUid, hello);
  return page;
}
const received = (page: Page) =>
  page.evaluate(
    () => (window as any).got.map((m: any) => ({ type: m.conversationType, from: m.targetId, ...m.fields })) as Record<string, unknown>[],
  );

async function forward(app: Page, text: string) {
  await app.getByPlaceholder('转发内容').fill(text);
  await app.getByRole('button', { name: '转发', exact: true }).click();
  await expect(app.getByText('选择一个聊天')).toBeVisible();
}

test('a text forwarded to two chats arrives in both; a search result takes a single forward', async ({ browser, server }) => {
  const [alice, bob, carol] = [
    await account(server, '13600000101'),
    await account(server, '13600000102'),
    await account(server, '13600000103'),
  ];
  await befriend(server, bob, alice);
  await befriend(server, carol, alice);
  const peers = await browser.newContext();
  const appContext = await browser.newContext();
  try {
    const b = await peer(await peers.newPage(), server, bob, alice);
    const c = await peer(await peers.newPage(), server, carol, alice);
    const app = await appContext.newPage();
    await openSignedIn(app, server, alice, '/forward.html');

    await forward(app, '周末去爬山');
    const rows = app.getByTestId('select-chat-row');
    await expect(rows).toHaveText([carol.nickname, bob.nickname]);
    await app.getByRole('button', { name: '多选', exact: true }).click();
    await expect(app.getByText('选择多个聊天')).toBeVisible();
    await app.getByRole('checkbox', { name: bob.nickname }).click();
    await app.getByRole('checkbox', { name: carol.nickname }).click();
    await expect(app.getByRole('checkbox', { checked: true })).toHaveCount(2);
    await expect(app.getByTestId('selected-strip').getByRole('button')).toHaveCount(2);
    await app.screenshot({ path: test.info().outputPath('forward_multi.png') });
    await app.getByRole('button', { name: '完成', exact: true }).click();
    await expect(app.getByText('消息发送成功')).toBeVisible();
    await expect(app.getByTestId('select-sent-chat')).toHaveCount(0);

    const from = {
      type: 1,
      from: alice.imUid,
      msgtype: '1',
      msg: '周末去爬山',
      uid: String(alice.id),
      nickname: alice.nickname,
      group_id: '',
    };
    await expect
      .poll(() => received(b))
      .toEqual([expect.objectContaining({ ...from, frienduid: String(bob.id), friendnickname: bob.nickname })]);
    await expect
      .poll(() => received(c))
      .toEqual([expect.objectContaining({ ...from, frienduid: String(carol.id), friendnickname: carol.nickname })]);

    await forward(app, '别忘了带水');
    const search = app.getByTestId('select-sent-chat').getByRole('searchbox', { name: '输入关键字搜索' });
    await search.fill(carol.nickname);
    await search.press('Enter');
    await expect(app.getByTestId('select-chat-result')).toHaveText([carol.nickname]);
    await app.getByTestId('select-chat-result').click();
    await expect(app.getByText('消息发送成功')).toBeVisible();
    await expect.poll(async () => (await received(c)).map((m) => m.msg)).toEqual(['周末去爬山', '别忘了带水']);
    expect((await received(b)).map((m) => m.msg)).toEqual(['周末去爬山']);
  } finally {
    await peers.close();
    await appContext.close();
  }
});
