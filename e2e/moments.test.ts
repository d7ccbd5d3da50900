import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { account, befriend, openSignedIn, post, type Account } from './frame_support';
import type { RunningServer } from './support/server';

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
  await bar.getByRole('textbox').fill('风景真好');
  await bar.getByRole('button', { name: '发送' }).click();
  await expect(mine.getByTestId('comment-row')).toHaveText(['小林: 风景真好']);
  await expect(bar).toHaveCount(0);

  // The author's phone hears of the comment only: one notice, bubble and badge.
  await expect(other.getByTestId('unread-bubble')).toHaveText('1条新消息');
  await expect(badge(other)).toHaveText('1');

  // After a pull the comment is there; a tap on it answers it.
  await pull(other);
  const theirs = card(other, '周末去爬山');
  await expect(theirs.getByTestId('comment-row')).toHaveText(['小林: 风景真好']);
  await theirs.getByTestId('comment-row').click();
  const otherBar = other.getByTestId('comment-bar');
  await expect(otherBar.getByRole('textbox')).toHaveAttribute('placeholder', '回复小林');
  await otherBar.getByRole('textbox').fill('下次一起');
  await otherBar.getByRole('button', { name: '发送' }).click();
  await expect(theirs.getByTestId('comment-row')).toHaveText(['小林: 风景真好', '阿陈回复小林: 下次一起']);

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
  await expect(refreshed).toHaveText(['小林: 风景真好', '阿陈回复小林: 下次一起']);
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
