/**
 * Maps and places. /geo/around over a table of 20,000 places spread over three cities (request
 * to reply on loopback, p50/p95 of 500 searches after a warm-up; the pickers' 1 km, and the widest
 * 50 km). Dragging the map with 100 dots for 2 s at 4× CPU throttling (frame intervals and long
 * tasks, three runs pooled). Whether the layer's code sits in the first bundle.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { createSession } from '../../server/src/http/auth.js';
import { createUser } from '../../server/src/routes/login.js';
import { addPlaces, type GeoPlaceInput } from '../../server/src/services/geo.js';
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { dist, eachRun, ensureBuild, medianAndP95, throttleCpu } from './lib';

const PLACES = 20_000;
const SEARCHES = 500;
const WARM = 50;
const DRAG_MS = 2000;
const DRAG_RUNS = 3;
const CITIES = [
  [39.9042, 116.4074],
  [31.2304, 121.4737],
  [30.2741, 120.1551],
];

let seed = 12345;
const rand = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
/** A point within about ±25 km of a city centre. */
const nearCity = (i: number, spread = 0.25) => {
  const [lat, lng] = CITIES[i % CITIES.length];
  return [lat + (rand() - 0.5) * 2 * spread, lng + (rand() - 0.5) * 2 * spread];
};

async function aroundTimes(): Promise<Array<[string, number]>> {
  const server = await buildServer(testConfig());
  try {
    const places: GeoPlaceInput[] = Array.from({ length: PLACES }, (_, i) => {
      const [latitude, longitude] = nearCity(i);
      return { title: `地点${i}`, address: `测试路${i}号`, city: '', latitude, longitude };
    });
    addPlaces(server.ctx.db, places);
    const jwt = createSession(server.ctx.db, await createUser(server.ctx, '13900009999', 'bench1234'));
    const timed = async (radius: number, n: number) => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const [lat, lng] = nearCity(i, 0.2);
        const t0 = performance.now();
        const res = await fetch(`${server.url}/geo/around?lat=${lat}&lng=${lng}&radius=${radius}&page=1&page_size=20&jwt=${jwt}`);
        const body = (await res.json()) as { errcode: number; errmsg: string };
        times.push(performance.now() - t0);
        if (body.errcode !== 0) throw new Error(`/geo/around: ${body.errmsg}`);
      }
      return times.sort((a, b) => a - b);
    };
    await timed(1000, WARM);
    const near = await timed(1000, SEARCHES);
    const wide = await timed(50_000, SEARCHES);
    return [...medianAndP95('map.geo_around_20k_1km', near), ...medianAndP95('map.geo_around_20k_50km', wide)];
  } finally {
    await server.close();
  }
}

/** Collects frame intervals and long tasks in the page until `window.mapBench.stop()`. */
const WATCH_FRAMES = `
  window.mapBench = { frames: [], longTasks: [], running: true };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.mapBench.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  const tick = (t) => {
    if (last) window.mapBench.frames.push(t - last);
    last = t;
    if (window.mapBench.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  0;
`;

async function dragFrames(): Promise<Array<[string, number]>> {
  await buildHarness();
  const frames: number[] = [];
  const longTasks: number[] = [];
  await eachRun(
    DRAG_RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/map.html?zoom=15&dots=100&me=1`);
      await page.waitForFunction(() => (window as unknown as { mapHarness: { markerDrawn: boolean } }).mapHarness.markerDrawn);
      await throttleCpu(context, page);
      await page.evaluate(WATCH_FRAMES);
      const cx = 187;
      const cy = 333;
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      const t0 = performance.now();
      // A wandering drag, one move per display frame, as a finger gives them.
      for (let t = 0; t < DRAG_MS; t = performance.now() - t0) {
        const a = (t / DRAG_MS) * 4 * Math.PI;
        await page.mouse.move(cx + 120 * Math.sin(a), cy + 160 * Math.sin(a / 2));
        const next = Math.ceil((performance.now() - t0) / 16.7) * 16.7;
        await new Promise((r) => setTimeout(r, Math.max(0, next - (performance.now() - t0))));
      }
      await page.mouse.up();
      // The end of the drag renders the map once: that frame counts too.
      await page.waitForTimeout(300);
      const got = (await page.evaluate('window.mapBench.running = false, window.mapBench')) as { frames: number[]; longTasks: number[] };
      // The creation's move end and the drag's: a drag that moved nothing measured nothing.
      const ends = (await page.evaluate('window.mapHarness.moveEnds.length')) as number;
      if (ends !== 2) throw new Error(`the drag ended ${ends - 1} moves, not one`);
      frames.push(...got.frames);
      longTasks.push(...got.longTasks);
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
  );
  frames.sort((a, b) => a - b);
  const p95 = frames[Math.min(frames.length - 1, Math.ceil(0.95 * frames.length) - 1)];
  return [
    ['map.drag_100_dots_frames', frames.length],
    ['map.drag_100_dots_frame_p95_ms', Math.round(p95 * 10) / 10],
    ['map.drag_100_dots_long_tasks_over_50ms', longTasks.filter((d) => d > 50).length],
    ['map.drag_100_dots_longest_task_ms', Math.round(Math.max(0, ...longTasks))],
  ];
}

/** Files index.html pulls in statically: its script and the modules that script imports. */
function firstBundle(): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/src="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (queue.length) {
    const f = queue.shift()!;
    if (seen.has(f)) continue;
    seen.add(f);
    const code = fs.readFileSync(path.join(dist, f), 'utf8');
    // Static imports only; `import("...")` is a later chunk.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(path.posix.join(path.posix.dirname(f), m[1]));
    }
  }
  return [...seen];
}

/** The map code carries its test attribute name; the first bundle must not. */
function inFirstBundle(): Array<[string, string]> {
  ensureBuild();
  const hit = firstBundle().some((f) => fs.readFileSync(path.join(dist, f), 'utf8').includes('data-center'));
  return [['map.layer_in_first_bundle', hit ? 'yes' : 'no']];
}

export default async function map(): Promise<Array<[string, string | number]>> {
  return [...(await aroundTimes()), ...(await dragFrames()), ...inFirstBundle()];
}
