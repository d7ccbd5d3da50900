import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { imPeer, sendCustom } from './support/im_peer';
import { fixture } from './support/media';
import { chatRows, sendText } from './chat_support';
import { account, openSignedIn, post } from './frame_support';

const toast = (page: Page) => page.getByTestId('toast');
const route = (page: Page) => page.locator('body');

async function uploadPicture(page: Page, tile: string) {
  await page.getByRole('button', { name: tile, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: `${tile}.png`, mimeType: 'image/png', buffer: fixture('clip.png') });
  await expect(page.getByTestId('dialog-image-type')).toHaveCount(0);
}

/** The "+" menu's entry for seats. */
async function seatEntry(page: Page) {
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByRole('menuitem', { name: '坐席会话' }).click();
}

test('the owner runs a seat and talks with its visitor until the seat ends', async ({ browser, server }) => {
  const owner = await account(server, '13600000001');
  const appContext = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const visitorContext = await browser.newContext();
  try {
    const app = await appContext.newPage();
    await openSignedIn(app, server, owner);

    // No seat profile yet: the editor, its checks in order, then the seat screen in its place.
    await seatEntry(app);
    const editor = app.getByTestId('seat-editor');
    await expect(editor.getByText('坐席会话', { exact: true })).toBeVisible();
    const create = app.getByRole('button', { name: '生成坐席二维码' });
    await create.click();
    await expect(toast(app)).toHaveText('请输入坐席名称');
    await app.getByPlaceholder('请输入坐席名称').fill('栖言客服');
    await create.click();
    await expect(toast(app)).toHaveText('请上传头像');
    await uploadPicture(app, '上传头像');
    await create.click();
    await expect(toast(app)).toHaveText('请上传背景图');
    await uploadPicture(app, '上传背景图');
    await create.click();
    await expect(toast(app)).toHaveText('创建成功');
    await expect(route(app)).toHaveAttribute('data-route', '/SitDownConversionPage');
    await expect(app.getByTestId('seat-qr')).toHaveAttribute('data-text', `${server.url}/visitor/index.html#/`);

    await app.getByRole('button', { name: '增加坐席' }).click();
    await expect(app.getByText('是否确认增加坐席?')).toBeVisible();
    await app.getByRole('button', { name: '确认' }).click();
    await expect(toast(app)).toHaveText('操作成功');
    const row = app.getByTestId('seat-row');
    await expect(row).toHaveCount(1);
    const seat = (await post(server, '/server/group/getMySeatList', { page: '1', limit: '20' }, owner.jwt)).list[0];
    await expect(row.getByTestId('seat-title')).toHaveText(seat.code);

    await row.getByRole('button', { name: '复制链接' }).click();
    await expect(toast(app)).toHaveText('复制成功');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/visitor/index.html#/?code=${seat.code}`);
    const download = app.waitForEvent('download');
    await app.getByRole('button', { name: '保存二维码' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(toast(app)).toHaveText('保存到相册成功');

    // The visitor, on the web page outside the app, is an IM client with the seat's customer identity.
    const visitor = await visitorContext.newPage();
    await imPeer(visitor, server, seat.customer_im_token);
    await visitor.evaluate(() => {
      const w = window as any;
      w.inbox = [];
      w.im.onMessageReceived = (m: { fields?: { msg?: string } }) => w.inbox.push(m.fields?.msg);
    });
    const group = seat.group_info.im_id as string;
    await sendCustom(visitor, 3, group, { msg: '请问怎么退货', msgtype: '1', nickname: '访客', uid: '', avatar: '', createTime: Date.now() });

    // Back leads to the conversations tab, where the visitor's words wait in the seat's conversation.
    await app.getByRole('button', { name: '返回' }).click();
    await expect(route(app)).toHaveAttribute('data-route', '/home');
    const conversation = app.getByTestId('conversation-row').filter({ hasText: seat.code });
    await expect(conversation).toContainText('请问怎么退货');

    // The owner answers from the seat's chat, opened from its row; the next "+" goes straight to the seats.
    await seatEntry(app);
    await expect(route(app)).toHaveAttribute('data-route', '/SitDownConversionPage');
    await row.getByTestId('seat-title').click();
    await expect(app.getByTestId('chat-page')).toBeVisible();
    await expect(chatRows(app).last().getByTestId('bubble-text')).toHaveText('请问怎么退货');
    await sendText(app, '您好,请提供订单号');
    await expect.poll(() => visitor.evaluate(() => (window as any).inbox)).toContain('您好,请提供订单号');
    await app.getByTestId('chat-page').getByRole('button', { name: '返回' }).click();
    await expect(route(app)).toHaveAttribute('data-route', '/SitDownConversionPage');

    await row.getByRole('button', { name: '备注' }).click();
    const dialog = app.getByRole('dialog', { name: '请输入备注' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(app)).toHaveText('请输入备注');
    await dialog.getByPlaceholder('请输入备注').fill('售后');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(app)).toHaveText('设置成功');
    await expect(dialog).toHaveCount(0);
    await expect(row.getByTestId('seat-title')).toHaveText(`${seat.code}(售后)`);

    await row.getByRole('button', { name: '结束会话' }).click();
    await expect(app.getByText('是否确认结束会话')).toBeVisible();
    await app.getByRole('button', { name: '确认' }).click();
    await expect(row).toHaveCount(0);
    await expect(toast(app)).toBeHidden();
    await expect(sendCustom(visitor, 3, group, { msg: '还在吗', msgtype: '1' })).rejects.toThrow();
    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.getByTestId('conversation-row').filter({ hasText: seat.code })).toHaveCount(0);
  } finally {
    await appContext.close();
    await visitorContext.close();
  }
});
