import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { project, unproject } from '../app/src/utils/map/mercator';
import { MemoryPlaceService } from '../app/src/utils/map/memory_place_service';
import { expect, test } from './support/fixtures';
import { imPeer } from './support/im_peer';
import { chatRows, openChatWith, useChatTool } from './chat_support';
import { account, befriend, openSignedIn } from './frame_support';

const seeded = new MemoryPlaceService(JSON.parse(fs.readFileSync(new URL('../server/src/services/geo_places.json', import.meta.url), 'utf8')));

/** The seeded 断桥残雪, in 杭州市. */
const FIX = { latitude: 30.259, longitude: 120.152 };
const fmt = (p: { lat: number; lng: number }) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
const nearby = async (at: { lat: number; lng: number }) => (await seeded.around(at))!.list;

const map = (app: Page) => app.getByRole('application', { name: '地图' });
const rows = (app: Page) => app.getByRole('listbox', { name: '地点' }).getByRole('option');
const chosen = (app: Page) => app.getByRole('option', { selected: true });
const searchBar = (app: Page) => app.getByRole('search');

/** The list shows these places, first to last, with one check mark on `selected`. */
async function listed(app: Page, titles: string[], selected = 0) {
  await expect(rows(app)).toHaveCount(titles.length);
  for (const [i, t] of titles.entries()) await expect(rows(app).nth(i)).toContainText(t);
  await expect(chosen(app)).toHaveCount(1);
  await expect(chosen(app)).toContainText(titles[selected]);
  await expect(rows(app).locator('svg')).toHaveCount(1);
  await expect(chosen(app).locator('svg')).toBeVisible();
}

/** The map's centre and the marker at `at`. */
async function centredOn(app: Page, at: { lat: number; lng: number }) {
  await expect(map(app)).toHaveAttribute('data-center', fmt(at));
  await expect(app.getByTestId('map-marker')).toHaveAttribute('data-position', fmt(at));
}

test('a place found nearby, by keyword and after a drag is picked and sent to the chat; 取消 sends nothing', async ({ browser, server }) => {
  const [alice, bob] = [await account(server, '13600000401'), await account(server, '13600000402')];
  await befriend(server, alice, bob);
  const context = await browser.newContext();
  const peers = await browser.newContext();
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(FIX);
    const phone = await peers.newPage();
    await imPeer(phone, server, bob.imToken);
    await phone.evaluate(() => {
      const w = window as any;
      w.got = [];
      w.im.onMessageReceived = (m: any) => w.got.push(m.fields);
    });
    const app = await context.newPage();
    await openSignedIn(app, server, alice);
    await openChatWith(app, bob.nickname);

    // The top bar's 取消 closes the picker with nothing to send.
    await useChatTool(app, '位置');
    await expect(app.locator('body')).toHaveAttribute('data-route', '/Amap');
    await listed(app, ['断桥残雪', '白堤', '浙江省博物馆孤山馆区']);
    await app.getByRole('banner').getByRole('button', { name: '取消' }).click();
    await expect(app.locator('body')).toHaveAttribute('data-route', '/ChatPage');

    await useChatTool(app, '位置');
    const fix = { lat: FIX.latitude, lng: FIX.longitude };
    await centredOn(app, fix);
    await expect(map(app)).toHaveAttribute('data-zoom', '15');
    await expect(app.getByTestId('map-my-location')).toHaveAttribute('data-position', fmt(fix));
    await listed(app, ['断桥残雪', '白堤', '浙江省博物馆孤山馆区']);
    await app.screenshot({ path: test.info().outputPath('picker_nearby.png') });

    // Keywords search the fix's city: Shanghai's TV tower is no 杭州 place.
    await searchBar(app).getByPlaceholder('输入关键字搜索').fill('塔');
    await listed(app, ['雷峰塔', '六和塔']);
    await rows(app).nth(1).click();
    const tower = { lat: 30.2, lng: 120.134 };
    await centredOn(app, tower);
    await listed(app, ['雷峰塔', '六和塔'], 1);

    // The search bar's 取消 lists the places around where the map now is.
    await searchBar(app).getByRole('button', { name: '取消' }).click();
    await expect(searchBar(app).getByPlaceholder('输入关键字搜索')).toHaveValue('');
    await listed(app, (await nearby(tower)).map((p) => p.title));

    const box = (await map(app).boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await app.mouse.move(from.x, from.y);
    await app.mouse.down();
    for (let i = 1; i <= 8; i++) await app.mouse.move(from.x, from.y + (200 * i) / 8);
    await app.mouse.up();
    const w = project(tower, 15);
    const dragged = unproject({ x: w.x, y: w.y - 200 }, 15);
    const there = await nearby(dragged);
    expect(there.length).toBeGreaterThan(0);
    await centredOn(app, dragged);
    await listed(app, there.map((p) => p.title));

    await app.getByTestId('amap-page').getByRole('button', { name: '发送', exact: true }).click();
    await expect(app.locator('body')).toHaveAttribute('data-route', '/ChatPage');
    const place = there[0];
    await expect.poll(() => phone.evaluate(() => (window as any).got)).toEqual([
      expect.objectContaining({ msgtype: '7', uid: String(alice.id), frienduid: String(bob.id) }),
    ]);
    const sent = (await phone.evaluate(() => (window as any).got[0].msg)) as string;
    expect(JSON.parse(sent)).toEqual(place);
    // The chat shows the one place it sent.
    await expect(chatRows(app).getByTestId('bubble-location')).toHaveCount(1);
    await expect(chatRows(app).last().getByTestId('bubble-location')).toContainText(place.title);
  } finally {
    await context.close();
    await peers.close();
  }
});

test('with location refused the chat says so and opens no picker', async ({ browser, server }) => {
  const [alice, friend] = [await account(server, '13600000403'), await account(server, '13600000404')];
  await befriend(server, alice, friend);
  const context = await browser.newContext();
  try {
    const app = await context.newPage();
    await openSignedIn(app, server, alice);
    await openChatWith(app, friend.nickname);
    await useChatTool(app, '位置');
    await expect(app.getByText('定位获取失败，请开启定位权限')).toBeVisible();
    await expect(app.locator('body')).toHaveAttribute('data-route', '/ChatPage');
  } finally {
    await context.close();
  }
});
