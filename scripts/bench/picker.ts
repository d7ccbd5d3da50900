/**
 * The location picker, opened from the chat's "位置", against the reference server's places under
 * 4× CPU throttling: after each of 20 drags, the time from the nearby answer's arrival (its
 * response loaded, before the app reads it) to the list showing it, to that frame painted, and how
 * many frames began in between (1 = painted in the first frame after the answer).
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { startServer } from '../../e2e/support/server';
import { befriendLogins, ensureBuild, medianAndP95, openChatInApp, openSignedInPage, signUp, throttleCpu } from './lib';

const DRAGS = 20;
/** The seeded 断桥残雪; the drags wander about the places around it. */
const FIX = { latitude: 30.259, longitude: 120.152 };

// A plain script: it runs in the page before the app.
const WATCH = `
  window.pickerBench = { on: false, repaints: [] };
  let frameNo = 0;
  const count = () => { frameNo++; requestAnimationFrame(count); };
  requestAnimationFrame(count);
  const shows = (first, n) => {
    const rows = document.querySelectorAll('[role="listbox"] [role="option"]');
    return rows.length === n && (rows[0] && rows[0].textContent || '').startsWith(first);
  };
  const time = (text) => {
    const t0 = performance.now();
    const f0 = frameNo;
    let list;
    try { list = JSON.parse(text).data.list; } catch { return; }
    if (!list || !list.length) return;
    const painted = (dom) => requestAnimationFrame(() => {
      window.pickerBench.repaints.push({ dom: dom - t0, painted: performance.now() - t0, frames: frameNo - f0 });
    });
    if (shows(list[0].title, list.length)) return painted(performance.now());
    const mo = new MutationObserver(() => {
      if (!shows(list[0].title, list.length)) return;
      mo.disconnect();
      painted(performance.now());
    });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true });
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.nearby = String(url).includes('/geo/around');
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.nearby) this.addEventListener('load', () => { if (window.pickerBench.on) time(this.responseText); });
    return send.apply(this, args);
  };
`;

interface Repaint {
  dom: number;
  painted: number;
  frames: number;
}

export default async function picker(): Promise<Array<[string, string | number]>> {
  ensureBuild();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const [me, friend] = [await signUp(server, '13900000031'), await signUp(server, '13900000032')];
    await befriendLogins(server, me, friend);
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, permissions: ['geolocation'], geolocation: FIX });
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    await openSignedInPage(page, server, me);
    await openChatInApp(page, friend.user.nickname);
    await page.getByRole('button', { name: '更多功能', exact: true }).last().click();
    await page.getByRole('group', { name: '更多功能' }).getByRole('button', { name: '位置' }).click();
    await page.getByRole('option', { selected: true }).waitFor();
    await page.evaluate(() => ((window as unknown as { pickerBench: { on: boolean } }).pickerBench.on = true));
    await throttleCpu(context, page);
    const box = (await page.getByRole('application', { name: '地图' }).boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const repaints = () => page.evaluate(() => (window as unknown as { pickerBench: { repaints: Repaint[] } }).pickerBench.repaints);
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
