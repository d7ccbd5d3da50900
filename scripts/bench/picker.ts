/**
 * The location picker against the reference server's places, under 4× CPU throttling: after each
 * of 20 drags, the time from the nearby answer's arrival to the list showing it, to that frame
 * painted, and how many frames began in between (1 = painted in the first frame after the answer).
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { startServer } from '../../e2e/support/server';
import { befriendLogins, medianAndP95, openSignedInPage, signUp, throttleCpu } from './lib';

const DRAGS = 20;
/** The seeded 断桥残雪; the drags wander about the places around it. */
const FIX = { latitude: 30.259, longitude: 120.152 };

interface Repaint {
  dom: number;
  painted: number;
  frames: number;
}

export default async function picker(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const server = await startServer({ QY_APP_DIR: HARNESS_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const me = await signUp(server, '13900000031');
    await befriendLogins(server, me, await signUp(server, '13900000032'));
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, permissions: ['geolocation'], geolocation: FIX });
    const page = await context.newPage();
    await openSignedInPage(page, server, me, '/calls.html');
    await page.getByRole('button', { name: '位置', exact: true }).click();
    await page.getByRole('option', { selected: true }).waitFor();
    await page.evaluate(() => (window as unknown as { callsHarness: { timePlaceAnswers(): void } }).callsHarness.timePlaceAnswers());
    await throttleCpu(context, page);
    const box = (await page.getByRole('application', { name: '地图' }).boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const repaints = () => page.evaluate(() => (window as unknown as { callsHarness: { placeRepaints: Repaint[] } }).callsHarness.placeRepaints);
    for (let i = 0; i < DRAGS; i++) {
      // Back and forth about 400 m, so every drag ends among places.
      const dx = (i % 2 === 0 ? -1 : 1) * 60;
      const dy = (i % 4 < 2 ? -1 : 1) * 40;
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      for (let s = 1; s <= 6; s++) await page.mouse.move(cx + (dx * s) / 6, cy + (dy * s) / 6);
      await page.mouse.up();
      while ((await repaints()).length <= i) await new Promise((r) => setTimeout(r, 20));
    }
    const got = await repaints();
    const sorted = (xs: number[]) => [...xs].sort((x, y) => x - y);
    return [
      ...medianAndP95('picker.list_after_drag_answer_to_dom', sorted(got.map((r) => r.dom))),
      ...medianAndP95('picker.list_after_drag_answer_to_painted', sorted(got.map((r) => r.painted))),
      ['picker.list_after_drag_frames_max', Math.max(...got.map((r) => r.frames))],
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
