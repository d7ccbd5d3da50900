import type { Page } from '@playwright/test';
import { test as base, expect } from './support/fixtures';
import { HARNESS_DIR } from './support/harness';
import { fixture, paddedPng, uploadFixture } from './support/media';
import { account } from './frame_support';
import { startServer } from './support/server';

/** A fresh reference server serving the test-only pages, among them the media harness; the page is signed in, as uploads need. */
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const s = await startServer({ QY_APP_DIR: HARNESS_DIR });
    await use(s);
    await s.stop();
  },
  page: async ({ page, server }, use) => {
    const { jwt } = await account(server, '13900000777');
    await page.addInitScript((token) => localStorage.setItem('storageUserName', JSON.stringify({ jwt: token })), jwt);
    await use(page);
  },
});

const harness = (page: Page, query = '') => page.goto(`./media.html${query}`);
const answer = (page: Page) => page.getByTestId('harness-answer');
/** Waits for the harness's next answer and gives its text. */
async function nextAnswer(page: Page, act: () => Promise<unknown>): Promise<string> {
  const seq = Number(await answer(page).getAttribute('data-seq'));
  await act();
  await expect(answer(page)).toHaveAttribute('data-seq', String(seq + 1), { timeout: 20_000 });
  return (await answer(page).textContent()) ?? '';
}

async function chooseFromAlbum(page: Page, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  await page.getByRole('button', { name: '上传图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(files);
}

test('a picture picked on the sheet uploads with progress, answers its address and is served', async ({ page, server }) => {
  await harness(page);
  // Slow enough that the upload reports bytes part-way.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 150 * 1024 });
  const png = paddedPng(300 * 1024);
  await chooseFromAlbum(page, { name: 'pic.png', mimeType: 'image/png', buffer: png });

  const ring = page.getByTestId('uploading-dialog').getByRole('progressbar');
  await expect(ring).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
  await expect(answer(page)).toContainText('"errcode":0', { timeout: 20_000 });
  await expect(page.getByTestId('uploading-dialog')).toHaveCount(0);
  await expect(page.getByTestId('dialog-image-type')).toHaveCount(0);

  const { url, fileNames } = JSON.parse((await answer(page).textContent())!) as { url: string; fileNames: string };
  expect(fileNames).toMatch(/^head\/\d{4}-\d{2}-\d{2}\/\d{13}\.png$/);
  expect(url).toBe(`${server.url}/files/${fileNames}`);
  const served = await fetch(url);
  expect(served.status).toBe(200);
  expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
});

test('leaving the picker without a picture says "取消上传" and keeps the sheet; its "取消" and back answer nothing', async ({ page }) => {
  await harness(page);
  await chooseFromAlbum(page, []);
  await expect(page.getByTestId('toast')).toHaveText('取消上传');
  await expect(page.getByTestId('uploading-dialog')).toHaveCount(0);
  expect(await nextAnswer(page, () => page.getByRole('button', { name: '取消', exact: true }).click())).toBe('null');
  await expect(page.getByTestId('dialog-image-type')).toHaveCount(0);

  await page.getByRole('button', { name: '上传图片' }).click();
  await expect(page.getByTestId('dialog-image-type')).toBeVisible();
  expect(await nextAnswer(page, () => page.goBack())).toBe('null');
  await expect(page.getByTestId('dialog-image-type')).toHaveCount(0);
});

test('a served video downloads once, plays full-screen and seeks; the moments tile plays it too', async ({ page, server }) => {
  const video = await uploadFixture(server, 'message/e2e/clip.mp4', fixture('clip.mp4'));
  await uploadFixture(server, 'message/e2e/clip.png', fixture('clip.png'));
  const gets: string[] = [];
  page.on('request', (r) => new URL(r.url()).pathname.endsWith('.mp4') && gets.push(r.url()));
  await harness(page, `?video=${encodeURIComponent(video)}`);

  const bubble = page.getByTestId('video-widget');
  await bubble.getByRole('button', { name: '播放视频' }).click();
  const player = page.getByTestId('full-video');
  await expect(player).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/FullVideo');
  await expect(player.getByTestId('video-total')).toHaveText('00:06');
  await expect(player.getByTestId('video-elapsed')).toHaveText('00:01', { timeout: 5000 });

  // A tap two thirds along the track seeks to the fourth second.
  const track = (await player.getByTestId('video-track').boundingBox())!;
  await page.mouse.click(track.x + track.width * (4.4 / 6), track.y + track.height / 2);
  await expect(player.getByTestId('video-elapsed')).toHaveText(/00:0[45]/);
  const at = await player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  expect(at).toBeGreaterThanOrEqual(4);

  await player.getByRole('button', { name: '暂停' }).click();
  await expect(player.getByRole('button', { name: '播放' })).toBeVisible();
  await player.getByRole('button', { name: '返回' }).click();
  await expect(player).toHaveCount(0);

  // Found again in the message folder: no second download.
  await bubble.getByRole('button', { name: '播放视频' }).click();
  await expect(page.getByTestId('full-video')).toBeVisible();
  await page.getByTestId('full-video').getByRole('button', { name: '返回' }).click();
  expect(gets).toEqual([video]);

  const tile = page.getByTestId('dynamic-video-widget');
  await expect(tile.locator('img').first()).toBeVisible();
  await tile.getByRole('button', { name: '播放视频' }).click();
  await expect(page.getByTestId('full-video')).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', 'fullvideo');
  await expect(page.getByTestId('full-video').getByTestId('video-total')).toHaveText('00:06');
  expect(gets).toEqual([video, video]);
});

test('the confirmation, tip, choice list, bottom sheet, city picker and picture viewer answer as they close', async ({ page }) => {
  await harness(page);
  const click = (name: string) => () => page.getByRole('button', { name, exact: true }).click();

  // The barrier does not close the confirmation; the system back answers false.
  await click('确认对话框')();
  const confirm = page.getByRole('dialog', { name: '解散群聊' });
  await expect(confirm).toContainText('是否确定要解散当前群聊？');
  await page.mouse.click(5, 5);
  await expect(confirm).toBeVisible();
  expect(await nextAnswer(page, () => page.goBack())).toBe('false');
  expect(await nextAnswer(page, async () => (await click('确认对话框')(), await click('解散')()))).toBe('true');

  expect(await nextAnswer(page, async () => (await click('提示对话框')(), await click('确认')()))).toBe('"tip confirmed"');
  await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
  expect(await nextAnswer(page, async () => (await click('底部列表')(), await page.getByRole('menuitem', { name: '收藏' }).click()))).toBe(
    '{"i":1,"code":1}',
  );
  expect(await nextAnswer(page, async () => (await click('底部弹窗')(), await click('选项一')()))).toBe('"选项一"');

  // The picker opens at 北京市, a municipality of one city.
  expect(await nextAnswer(page, async () => (await click('选择城市')(), await click('确定')()))).toBe(
    '{"provinceName":"北京市","provinceId":"110000","cityName":"北京市","cityId":"110100"}',
  );
  await click('选择城市')();
  const picker = page.getByTestId('city-picker');
  await picker.getByText('广东省', { exact: true }).click();
  await expect(picker.getByText('深圳市', { exact: true })).toBeAttached();
  expect(await nextAnswer(page, click('确定'))).toBe(
    '{"provinceName":"广东省","provinceId":"440000","cityName":"广州市","cityId":"440100"}',
  );
  expect(await nextAnswer(page, async () => (await click('选择城市')(), await click('取消')()))).toBe('null');

  // The viewer zooms under the wheel and a tap closes it.
  await page.getByRole('button', { name: '查看大图' }).click();
  const viewer = page.getByTestId('big-image');
  await expect(viewer.locator('img')).toBeVisible();
  await page.mouse.move(187, 333);
  await page.mouse.wheel(0, -300);
  await expect(viewer.locator('img')).toHaveAttribute('style', /scale\((?!1\))/);
  await viewer.click();
  await expect(viewer).toHaveCount(0);
});
