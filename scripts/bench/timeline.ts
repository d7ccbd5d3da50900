/**
 * The own moments timeline with 1,000 posts (half with four pictures, the rest text), two a day
 * over 500 days, all in its one reply. Server: request to reply on loopback (p50/p95 of 50 after a
 * warm-up). Browser, at 4× CPU throttling in the production build: from the tap on "我的朋友圈" to
 * the first paint of its posts (the screen's code, the request and the render), then 5 s of
 * continuous wheel scrolling down the day rows: frame intervals, long tasks and the most rows mounted.
 */
import { performance } from 'node:perf_hooks';
import type { BrowserContext } from '@playwright/test';
import { buildServer } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { createSession } from '../../server/src/http/auth.js';
import { createUser } from '../../server/src/routes/login.js';
import { addCycle } from '../../server/src/services/cycles.js';
import { account, post, type Account } from '../../e2e/frame_support';
import { paddedPng, uploadFixture } from '../../e2e/support/media';
import type { RunningServer } from '../../e2e/support/server';
import { eachRun, ensureBuild, medianAndP95, throttleCpu } from './lib';

const POSTS = 1000;
const DAY = 86400;
const RUNS = 5;
const SCROLL_MS = 5000;
const SERVER_WARM = 10;
const SERVER_TIMES = 50;

/** Post i: every other one has four pictures; two a day going back from now. */
function benchPost(i: number, now: number, pictures: string[]) {
  const withPictures = i % 2 === 0;
  return {
    content: withPictures ? `第${i}条，四张图片` : `第${i}条朋友圈的文字，写得长一点好看看换行和裁剪的效果。`.repeat(1 + (i % 3)),
    img_list: withPictures ? JSON.stringify([0, 1, 2, 3].map((k) => pictures[(i + k) % pictures.length])) : '[]',
    content_type: withPictures ? 2 : 1,
    type: i % 5 === 0 ? 0 : 1,
    create_time: now - Math.floor(i / 2) * DAY - (i % 2) * 3600,
  };
}

async function serverTimes(): Promise<Array<[string, number]>> {
  const server = await buildServer(testConfig());
  try {
    const uid = await createUser(server.ctx, '13900008888', 'bench1234');
    const jwt = createSession(server.ctx.db, uid);
    const now = Math.floor(Date.now() / 1000);
    const pictures = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => `${server.url}/files/friend/bench/p${k}.png`);
    for (let i = 0; i < POSTS; i++) addCycle(server.ctx.db, uid, { ...benchPost(i, now, pictures), address: '' });
    const times: number[] = [];
    for (let i = 0; i < SERVER_WARM + SERVER_TIMES; i++) {
      const t0 = performance.now();
      const body = (await (await fetch(`${server.url}/server/index/getMyCycleList?jwt=${jwt}`)).json()) as { errcode: number; data: unknown[] };
      if (i >= SERVER_WARM) times.push(performance.now() - t0);
      if (body.errcode !== 0) throw new Error('getMyCycleList refused');
    }
    return medianAndP95('timeline.server_1000_posts', times.sort((a, b) => a - b));
  } finally {
    await server.close();
  }
}

/** Resolves window.timelineBench.firstPaint with the ms from the tap on "我的朋友圈" to its posts painted. */
const WATCH = `
  window.timelineBench = { frames: [], longTasks: [], mounted: 0, running: false };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.timelineBench.running) window.timelineBench.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  window.timelineBench.firstPaint = new Promise((resolve) => {
    let tapped = 0;
    document.addEventListener('click', (e) => {
      const b = e.target && e.target.closest ? e.target.closest('[data-testid="mine-moments"]') : null;
      if (!tapped && b) window.timelineBench.tapped = tapped = performance.now();
    }, true);
    const poll = () => {
      // Seen at a frame's start: that frame paints them, and the next one begins once it has.
      if (tapped && document.querySelector('[data-testid="timeline-post"]')) {
        requestAnimationFrame((t) => resolve(t - tapped));
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  window.timelineBench.watch = () => {
    const b = window.timelineBench;
    b.running = true;
    let last = 0;
    const tick = (t) => {
      if (last) b.frames.push(t - last);
      last = t;
      b.mounted = Math.max(b.mounted, document.querySelectorAll('[data-testid="timeline-day"], [data-testid="timeline-year"]').length);
      if (b.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  0;
`;

async function seed(server: RunningServer): Promise<Account> {
  const me = await account(server, '13900008887');
  const pictures: string[] = [];
  for (let k = 0; k < 8; k++) pictures.push(await uploadFixture(server, `friend/bench/p${k}.png`, paddedPng(20_000)));
  const now = Math.floor(Date.now() / 1000);
  await post(server, '/test/cycles/bulk', { list: Array.from({ length: POSTS }, (_, i) => benchPost(i, now, pictures)) }, me.jwt);
  return me;
}

async function browserRuns(): Promise<Array<[string, number]>> {
  ensureBuild();
  let me: Account | null = null;
  const runs = await eachRun(
    RUNS,
    async (context: BrowserContext, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.evaluate((a) => localStorage.setItem('storageUserName', JSON.stringify({ jwt: a.jwt, uid: String(a.id), im_uid: a.imUid, im_token: a.imToken, isAgreement: 1 })), me!);
      await page.reload();
      await page.getByTestId('tab-3').click();
      await page.getByTestId('mine-moments').waitFor();
      // A user taps a moment after the frame has settled (its loads, the Me tab's preloads).
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      await throttleCpu(context, page);
      await page.evaluate(WATCH);
      await page.getByTestId('mine-moments').click();
      const firstPaint = Number(await page.evaluate('window.timelineBench.firstPaint'));
      // Pictures of the first screen settle before the scroll starts, as a user would look first.
      await page.waitForTimeout(500);
      // Wheel input at display rate, as a finger's scroll reaches the page: about 1,500 px a second.
      await page.mouse.move(187, 400);
      await page.evaluate('window.timelineBench.watch()');
      const t0 = performance.now();
      while (performance.now() - t0 < SCROLL_MS) {
        await page.mouse.wheel(0, 25);
        await new Promise((r) => setTimeout(r, 16));
      }
      await page.waitForTimeout(100);
      const b = (await page.evaluate('window.timelineBench.running = false, window.timelineBench')) as { frames: number[]; longTasks: number[]; mounted: number };
      const scrolled = Number(await page.evaluate(`document.querySelector('[data-testid="my-friend-quan"] [data-virtuoso-scroller]').scrollTop`));
      // Only a scroll that never moved is an error; a slow page moves less, and the distance says so.
      if (scrolled < 500) throw new Error(`the timeline scrolled only ${scrolled} px`);
      return { frames: b.frames, longTasks: b.longTasks, mounted: b.mounted, firstPaint, scrolled };
    },
    async (server) => {
      me = await seed(server);
    },
  );
  const frames = runs.flatMap((r) => r.frames).sort((a, b) => a - b);
  const longTasks = runs.flatMap((r) => r.longTasks);
  const p95 = frames[Math.min(frames.length - 1, Math.ceil(0.95 * frames.length) - 1)];
  return [
    ...medianAndP95('timeline.first_paint_1000_posts', runs.map((r) => r.firstPaint).sort((a, b) => a - b)),
    ['timeline.scroll_5s_frame_p95_ms', Math.round(p95 * 10) / 10],
    ['timeline.scroll_5s_long_tasks_over_50ms', longTasks.filter((d) => d > 50).length],
    ['timeline.scroll_5s_longest_task_ms', Math.round(Math.max(0, ...longTasks))],
    ['timeline.scroll_5s_px_min', Math.round(Math.min(...runs.map((r) => r.scrolled)))],
    ['timeline.scroll_rows_mounted_max', Math.max(...runs.map((r) => r.mounted))],
  ];
}

export default async function timeline(): Promise<Array<[string, string | number]>> {
  return [...(await serverTimes()), ...(await browserRuns())];
}
