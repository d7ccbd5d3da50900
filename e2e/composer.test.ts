import type { Browser, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { account, befriend, openSignedIn, post, type Account } from './frame_support';
import { fixture, paddedPng } from './support/media';
import type { RunningServer } from './support/server';

// Near 天安门广场 and 故宫博物院 of the seeded places.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 39.9087, longitude: 116.3975 } });

async function person(server: RunningServer, phone: string, nickname: string): Promise<Account> {
  const a = await account(server, phone);
  await post(server, '/server/login/editUserInfo', { nickname }, a.jwt);
  return { ...a, nickname };
}

async function secondPhone(browser: Browser, server: RunningServer, who: Account): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await openSignedIn(page, server, who);
  return page;
}

async function openOwnTimeline(page: Page) {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-moments').click();
  await expect(page.getByTestId('my-friend-quan')).toBeVisible();
}

async function openComposer(page: Page) {
  await page.getByRole('button', { name: '发布朋友圈' }).click();
  await expect(page.getByTestId('send-page')).toBeVisible();
}

type Files = Parameters<import('@playwright/test').FileChooser['setFiles']>[0];
async function pick(page: Page, files: Files) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片或视频' }).click();
  await (await chooser).setFiles(files);
}

const png = (name: string, bytes = 2000) => ({ name, mimeType: 'image/png', buffer: paddedPng(bytes) });
const toast = (page: Page) => page.getByTestId('toast');
const posts = (page: Page) => page.getByTestId('timeline-post');

test('a private post with two pictures and a public one with a place: the author sees both, a friend only the public one', async ({ page, browser, server }) => {
  const lin = await person(server, '13800000031', '小林');
  const chen = await person(server, '13800000032', '阿陈');
  await befriend(server, lin, chen);
  await openSignedIn(page, server, lin);
  await openOwnTimeline(page);
  await expect(page.getByTestId('timeline-day')).toHaveText(['今天']);

  await openComposer(page);
  await page.getByRole('button', { name: '确认发布' }).click();
  await expect(toast(page)).toHaveText('请输入发布内容或者上传图片');
  await pick(page, []);
  await expect(toast(page)).toHaveText('取消上传');

  // Slow enough that each picture shows its ring and "确认发布" has to wait for them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 200 * 1024 });
  await pick(page, [png('a.png', 250 * 1024), png('b.PNG', 250 * 1024)]);
  const tiles = page.getByTestId('send-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first().getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
  await page.getByLabel('发布内容').fill('两张私密照片');
  await page.getByTestId('send-visibility').click();
  await page.getByRole('button', { name: '私密' }).click();
  await expect(page.getByTestId('send-visibility')).toContainText('私密');
  await page.getByRole('button', { name: '确认发布' }).click();
  await expect(page.getByTestId('uploading-dialog')).toBeVisible();
  await expect(toast(page)).toHaveText('发布成功', { timeout: 20_000 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  await expect(page.getByTestId('my-friend-quan')).toBeVisible();
  const privatePost = posts(page).filter({ hasText: '两张私密照片' });
  await expect(privatePost.getByTestId('timeline-mosaic')).toHaveAttribute('data-layout', 'two');
  // Both pictures are on the static host under their own extensions.
  const srcs = await privatePost.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(srcs).toEqual([expect.stringMatching(/\/files\/friend\/\d{4}-\d{2}-\d{2}\/\d{13}\w{10}\d+0\.png$/), expect.stringMatching(/1\.PNG$/)]);
  for (const src of srcs) expect((await fetch(src)).status).toBe(200);

  await openComposer(page);
  await page.getByLabel('发布内容').fill('公开的一条');
  await page.getByTestId('send-place').click();
  const sheet = page.getByTestId('place-sheet');
  await expect(sheet.getByRole('button', { name: /天安门广场/ })).toBeVisible();
  await sheet.getByPlaceholder('搜索附近地址').fill('王府井');
  await sheet.getByRole('button', { name: '搜索' }).click();
  await sheet.getByRole('button', { name: /王府井步行街/ }).click();
  await expect(page.getByTestId('send-place')).toHaveText('王府井步行街');
  await page.getByTestId('send-visibility').click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('send-visibility')).toContainText('公开');
  await page.getByRole('button', { name: '确认发布' }).click();
  await expect(posts(page).filter({ hasText: '公开的一条' })).toBeVisible();
  await expect(posts(page)).toHaveText(['公开的一条', '两张私密照片']);

  const other = await secondPhone(browser, server, chen);
  await other.getByTestId('tab-2').click();
  await expect(other.getByTestId('find-tab').getByText('公开的一条')).toBeVisible();
  await expect(other.getByTestId('find-tab').getByText('两张私密照片')).toHaveCount(0);

  // From the card's "朋友圈" row: the timeline stays blank above until the user page is there,
  // even with the posts shown.
  await other.getByTestId('tab-1').click();
  await other.getByTestId('friend-row').filter({ hasText: '小林' }).click();
  const userCard = other.getByTestId('user-info-page');
  await expect(userCard).toContainText('小林');
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await other.route('**/server/friend/getUserPage*', async (route) => {
    await held;
    await route.continue();
  });
  await userCard.getByRole('button', { name: '朋友圈' }).click();
  const circle = other.getByTestId('friend-circle');
  await expect(posts(other)).toHaveText(['公开的一条']);
  await expect(circle.getByTestId('timeline-cover-picture')).toHaveAttribute('data-ready', 'false');
  release();
  await expect(circle.getByTestId('timeline-nickname')).toHaveText('小林');
  await expect(circle.getByTestId('timeline-cover-picture')).toHaveAttribute('data-ready', 'true');
  await expect(circle.getByTestId('timeline-cover-picture')).not.toHaveAttribute('role', 'button');
  await expect(circle.getByRole('button', { name: '全部消息' })).toHaveCount(0);
  await expect(circle.getByRole('button', { name: '发布朋友圈' })).toHaveCount(0);
  await other.close();
});

test('a video post shows its own cover while it uploads and the uploaded cover on the timeline', async ({ page, server }) => {
  const lin = await person(server, '13800000033', '小林');
  await openSignedIn(page, server, lin);
  await openOwnTimeline(page);
  await openComposer(page);
  await pick(page, [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: fixture('clip.mp4') }]);
  const tile = page.getByTestId('send-tile');
  // The cover made from the clip itself (160×96), beside the play mark.
  const frame = (at: import('@playwright/test').Locator) => at.locator('img:not([src*="ic_spbofang"])');
  await expect.poll(() => frame(tile).evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(160);
  await expect(page.getByRole('button', { name: '添加图片或视频' })).toHaveCount(0);
  await expect(tile).toHaveAttribute('data-state', 'done', { timeout: 20_000 });
  await page.getByRole('button', { name: '确认发布' }).click();

  const row = posts(page).filter({ has: page.getByTestId('dynamic-video-widget') });
  await expect(row).toHaveCount(1);
  await expect.poll(() => frame(row).evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(160);
  const [{ img_list }] = (await (await fetch(`${server.url}/server/index/getMyCycleList?jwt=${lin.jwt}`)).json()).data[0].list[0].list.slice(1);
  const [video] = JSON.parse(img_list) as string[];
  expect(video).toMatch(/\.mp4$/);
  const served = await fetch(video.replace(/\.mp4$/, '.png'));
  expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
});

test('a failed upload marks its tile and holds the post back until it is removed', async ({ page, server }) => {
  const lin = await person(server, '13800000034', '小林');
  await openSignedIn(page, server, lin);
  await openOwnTimeline(page);
  await openComposer(page);
  let uploads = 0;
  await page.route('**/server/admin/uploadFile*', (route) => (++uploads === 2 ? route.fulfill({ status: 500, body: '{"errno":1}' }) : route.continue()));
  await pick(page, [png('ok.png'), png('bad.png')]);
  const tiles = page.getByTestId('send-tile');
  await expect(tiles.nth(1)).toHaveAttribute('data-state', 'failed');
  await expect(tiles.nth(0)).toHaveAttribute('data-state', 'done');
  await expect(tiles.nth(1).getByRole('img', { name: '上传失败' })).toBeVisible();

  await page.getByRole('button', { name: '确认发布' }).click();
  await expect(toast(page)).toHaveText('有文件上传失败，请删除后再发布');
  await expect(page.getByTestId('send-page')).toBeVisible();

  await page.getByTestId('send-grid').getByRole('button', { name: '删除' }).nth(1).click();
  await expect(tiles).toHaveCount(1);
  await page.getByRole('button', { name: '确认发布' }).click();
  await expect(toast(page)).toHaveText('发布成功');
  await expect(posts(page).getByTestId('timeline-mosaic')).toHaveAttribute('data-layout', 'one');
});

test('a post deleted in its details leaves the own timeline; details left by the back arrow reload nothing', async ({ page, server }) => {
  const lin = await person(server, '13800000035', '小林');
  for (const content of ['留下的一条', '要删的一条']) await post(server, '/server/index/addCycle', { content, img_list: '[]', type: 1, content_type: 1 }, lin.jwt);
  await openSignedIn(page, server, lin);
  await openOwnTimeline(page);
  await expect(posts(page)).toHaveText(['要删的一条', '留下的一条']);

  const timelineLoads: string[] = [];
  page.on('request', (r) => r.url().includes('/getMyCycleList') && timelineLoads.push(r.url()));
  await posts(page).filter({ hasText: '留下的一条' }).click();
  const details = page.getByTestId('quan-details');
  await expect(details.getByTestId('detail-content')).toHaveText('留下的一条');
  await details.getByRole('button', { name: '返回' }).click();
  await expect(details).toHaveCount(0);
  expect(timelineLoads).toEqual([]);

  await posts(page).filter({ hasText: '要删的一条' }).click();
  await details.getByRole('button', { name: '删除动态' }).click();
  await page.getByTestId('delete-sheet').getByRole('button', { name: '删除' }).click();
  await expect(details).toHaveCount(0);
  await expect(posts(page)).toHaveText(['留下的一条']);
  expect(timelineLoads).toHaveLength(1);
});
