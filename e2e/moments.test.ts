import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { account, befriend, openSignedIn, post, type Account } from './frame_support';
import type { RunningServer } from './support/server';
import { fixture } from './support/media';

/** A signed-in user with a nickname, the way the app would show them. */
async function person(server: RunningServer, phone: string, nickname: string): Promise<Account> {
  const a = await account(server, phone);
  await post(server, '/server/login/editUserInfo', { nickname }, a.jwt);
  return { ...a, nickname };
}

async function publish(server: RunningServer, who: Account, content: string, extra: Record<string, unknown> = {}): Promise<number> {
  return (await post(server, '/server/index/addCycle', { content, img_list: '[]', type: 1, content_type: 1, address: '', ...extra }, who.jwt)).id;
}

/** A second phone: its own browser context, signed in, on the moments tab. */
async function phone(browser: Browser, server: RunningServer, who: Account): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, locale: 'zh-CN', baseURL: `${server.url}/` })).newPage();
  await openMoments(page, server, who);
  return page;
}

async function openMoments(page: Page, server: RunningServer, who: Account) {
  await openSignedIn(page, server, who);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('find-header')).toBeVisible();
}

const card = (page: Page, text: string) => page.getByTestId('post-card').filter({ hasText: text });
const badge = (page: Page) => page.getByTestId('badge-2');

async function openBar(c: Locator) {
  await c.getByRole('button', { name: '点赞或评论' }).click();
  await expect(c.getByRole('button', { name: '评论', exact: true })).toBeVisible();
}

/** Drags the feed down from its top, as a finger pulls to refresh. */
async function pull(page: Page) {
  const box = (await page.getByTestId('find-tab').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 150);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 150 + i * 15);
  await page.mouse.up();
  // Rows stand still again once the indicator has gone.
  await expect(page.getByTestId('find-tab').locator('ion-refresher.refresher-active')).toHaveCount(0);
}

async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

test('likes, comments and replies in the feed reach the other phone at once; its notices open, clear and leave no badge', async ({ page, browser, server }) => {
  const lin = await person(server, '13800000021', '小林');
  const chen = await person(server, '13800000022', '阿陈');
  await befriend(server, lin, chen);
  await publish(server, chen, '周末去爬山');
  await openMoments(page, server, lin);
  const other = await phone(browser, server, chen);

  // A like fills the likes line and closes the bar; no notice comes of it.
  const mine = card(page, '周末去爬山');
  await openBar(mine);
  await mine.getByRole('button', { name: '点赞', exact: true }).click();
  await expect(mine.getByTestId('like-line')).toHaveText('小林');
  await expect(mine.getByRole('button', { name: '取消', exact: true })).toBeHidden();

  // "评论" opens the bar; "发送" shows only with text, blanks too; the sent row shows and the bar closes.
  await openBar(mine);
  await mine.getByRole('button', { name: '评论', exact: true }).click();
  const bar = page.getByTestId('comment-bar');
  await expect(bar.getByRole('textbox')).toBeFocused();
  await expect(bar.getByRole('button', { name: '发送' })).toHaveCount(0);
  await bar.getByRole('textbox').fill(' ');
  await expect(bar.getByRole('button', { name: '发送' })).toBeVisible();
  // The emoji panel writes at the cursor; taking the field again closes it.
  await bar.getByRole('textbox').fill('风景真好');
  await bar.getByRole('textbox').evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2));
  await bar.getByRole('button', { name: '表情' }).click();
  const emoji = page.getByTestId('emoji-panel').getByRole('button', { name: /^插入表情/ }).first();
  const face = ((await emoji.getAttribute('aria-label')) ?? '').replace('插入表情', '');
  await emoji.click();
  await expect(bar.getByRole('textbox')).toHaveValue(`风景${face}真好`);
  await bar.getByRole('textbox').click();
  await expect(page.getByTestId('emoji-panel')).toHaveCount(0);
  await bar.getByRole('button', { name: '发送' }).click();
  await expect(mine.getByTestId('comment-row')).toHaveText([`小林: 风景${face}真好`]);
  await expect(bar).toHaveCount(0);

  // The author's phone hears of the comment only: one notice, bubble and badge.
  await expect(other.getByTestId('unread-bubble')).toHaveText('1条新消息');
  await expect(badge(other)).toHaveText('1');

  // After a pull the comment is there; a tap on it answers it.
  await pull(other);
  const theirs = card(other, '周末去爬山');
  await expect(theirs.getByTestId('comment-row')).toHaveText([/^小林: 风景.+真好$/]);
  await theirs.getByTestId('comment-row').click();
  const otherBar = other.getByTestId('comment-bar');
  await expect(otherBar.getByRole('textbox')).toHaveAttribute('placeholder', '回复小林');
  await otherBar.getByRole('textbox').fill('下次一起');
  await otherBar.getByRole('button', { name: '发送' }).click();
  await expect(theirs.getByTestId('comment-row')).toHaveText([/^小林: 风景.+真好$/, '阿陈回复小林: 下次一起']);

  await expect(page.getByTestId('unread-bubble')).toHaveText('1条新消息');
  await expect(badge(page)).toHaveText('1');
  await page.getByTestId('unread-bubble').click();
  const notices = page.getByTestId('xiaoxi-page');
  await expect(notices.getByTestId('notice-row')).toHaveCount(1);
  const row = notices.getByTestId('notice-row');
  await expect(row).toContainText('阿陈');
  await expect(row).toContainText('回复了小林: 下次一起');
  await expect(row).toContainText(/\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(row.getByTestId('notice-preview')).toHaveText('周末去爬山');
  await notices.getByRole('button', { name: '清空' }).click();
  await expect(notices.getByTestId('notice-row')).toHaveCount(0);
  await notices.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('unread-bubble')).toHaveCount(0);
  await expect(badge(page)).toHaveAttribute('data-count', '0');

  // A pull brings the reply; someone else's reply on someone else's post is offered for deletion, and refused.
  await pull(page);
  const refreshed = card(page, '周末去爬山').getByTestId('comment-row');
  await expect(refreshed).toHaveText([/^小林: 风景.+真好$/, '阿陈回复小林: 下次一起']);
  await longPress(page, refreshed.nth(1));
  await page.getByTestId('delete-sheet').getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('toast')).toHaveText('无权删除');
  await expect(refreshed).toHaveCount(2);
  // One's own comment goes.
  await longPress(page, refreshed.nth(0));
  await page.getByTestId('delete-sheet').getByRole('button', { name: '删除' }).click();
  await expect(refreshed).toHaveText(['阿陈回复小林: 下次一起']);
  await other.close();
});

test('a notice opens the details: a reply there reaches the commenter, who may delete only their own comment; the author deletes the post', async ({ page, browser, server }) => {
  const chen = await person(server, '13800000031', '阿陈');
  const lin = await person(server, '13800000032', '小林');
  await befriend(server, lin, chen);
  const text = '今天去了西湖，'.repeat(12);
  const id = await publish(server, chen, text);
  await post(server, '/server/index/likeCycle', { cycle_id: id }, lin.jwt);
  await post(server, '/server/index/commentCycle', { cycle_id: String(id), comment_id: '', content: '真美' }, lin.jwt);
  await openMoments(page, server, chen);
  const other = await phone(browser, server, lin);

  await page.getByTestId('unread-bubble').click();
  await page.getByTestId('notice-row').click();
  const details = page.getByTestId('quan-details');
  await expect(details.getByTestId('detail-content')).toHaveText(text);
  await expect(details.getByTestId('detail-likes').getByRole('button')).toHaveCount(1);
  const comments = details.getByTestId('detail-comment');
  await expect(comments).toHaveCount(1);
  await expect(comments).toContainText(/小林\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}真美/);
  const field = details.getByTestId('comment-bar').getByRole('textbox');
  await expect(field).toHaveAttribute('placeholder', '评论：');

  // A tap on the comment answers it; the reply shows and the bar goes back to the post.
  await comments.click();
  await expect(field).toHaveAttribute('placeholder', '回复:小林');
  await field.fill('下次一起');
  await details.getByRole('button', { name: '发送' }).click();
  await expect(comments).toHaveCount(2);
  await expect(comments.nth(1)).toContainText('回复小林: 下次一起');
  await expect(field).toHaveAttribute('placeholder', '评论：');
  await expect(field).toHaveValue('');

  // The commenter hears of the reply; in the details only their own comment reacts to a long press.
  await expect(other.getByTestId('unread-bubble')).toHaveText('1条新消息');
  await other.getByTestId('unread-bubble').click();
  await other.getByTestId('notice-row').click();
  const theirs = other.getByTestId('quan-details');
  await expect(theirs.getByRole('button', { name: '删除动态' })).toHaveCount(0);
  const rows = theirs.getByTestId('detail-comment');
  await expect(rows).toHaveCount(2);
  await longPress(other, rows.nth(1));
  await other.waitForTimeout(300);
  await expect(other.getByTestId('delete-sheet')).toHaveCount(0);
  await longPress(other, rows.nth(0));
  await other.getByTestId('delete-sheet').getByRole('button', { name: '删除' }).click();
  await expect(rows).toHaveCount(1);
  // Liked before: the bar offers "取消", and the likers empty.
  await theirs.getByRole('button', { name: '点赞或评论' }).click();
  await theirs.getByRole('button', { name: '取消', exact: true }).click();
  await expect(theirs.getByTestId('detail-likes')).toHaveCount(0);

  // The author deletes the post: the details close, and the feed no longer holds it.
  await details.getByRole('button', { name: '删除动态' }).click();
  await page.getByTestId('delete-sheet').getByRole('button', { name: '删除' }).click();
  await expect(details).toHaveCount(0);
  await page.getByTestId('xiaoxi-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('find-header')).toBeVisible();
  await expect(page.getByTestId('post-card')).toHaveCount(0);
  await other.close();
});

test('the cover changes at once and stays; the title fades in; more posts load at the end; avatars open the timeline or the card', async ({ page, server }) => {
  const me = await person(server, '13800000041', '小林');
  const friend = await person(server, '13800000042', '阿陈');
  await befriend(server, me, friend);
  for (let i = 1; i <= 12; i++) await publish(server, i === 12 ? me : friend, `第${i}条`);
  await openMoments(page, server, me);

  // The cover: picked, uploaded, shown, and still there after a reload.
  await page.getByRole('button', { name: '更换封面' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: fixture('clip.png') });
  await expect(page.getByTestId('toast')).toHaveText('修改成功');
  const cover = page.getByTestId('find-cover');
  await expect(cover).toHaveAttribute('data-src', /\/files\/head\/.+\.png$/);
  const src = await cover.getAttribute('data-src');
  await page.reload();
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('find-cover')).toHaveAttribute('data-src', src!);

  // The title is clear over the cover and fully there 100 px past the threshold (400 units).
  const title = page.getByTestId('find-title');
  await expect(title).toHaveAttribute('data-opacity', '0');
  const scroller = page.getByTestId('find-tab').locator('.ion-content-scroll-host');
  await scroller.evaluate((el) => void (el.scrollTop = 250));
  await expect(title).toHaveAttribute('data-opacity', '0.5');
  await scroller.evaluate((el) => void (el.scrollTop = 400));
  await expect(title).toHaveAttribute('data-opacity', '1');

  // Page 2 comes at the end of page 1.
  await expect(page.getByTestId('post-card').filter({ hasText: '第1条' })).toHaveCount(0);
  for (let i = 0; i < 10 && (await page.getByTestId('post-card').filter({ hasText: '第1条' }).count()) === 0; i++) {
    await scroller.evaluate((el) => void (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(200);
  }
  await expect(page.getByTestId('post-card').filter({ hasText: '第1条' })).toBeVisible();

  await page.getByRole('button', { name: '查看阿陈的资料' }).first().click();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/UserInfoPage');
  await expect(page.getByTestId('user-info-page').getByTestId('user-nickname')).toContainText('阿陈');
  await page.getByTestId('user-info-page').getByRole('button', { name: '返回' }).click();
  // The configuration opens the own timeline ("is_open" "1"), from one's own post and from the header.
  await page.getByRole('button', { name: '查看小林的资料' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/MyFriendQuan');
});
