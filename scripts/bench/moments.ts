/**
 * The moments tab over 1,000 cached posts (100 pages; most with one to nine pictures, likes and
 * comments), alone in a test-only page, under 4× CPU throttling. First render: from the pages
 * arriving in the cache to the first cards painted. Then 5 s of continuous wheel scrolling, at a
 * reading pace (1,000 px/s) in half the runs and a brisk one (2,000 px/s) in the others: the frame
 * intervals (p95), long tasks over 50 ms and the most cards ever mounted. Then a like on a card on
 * screen: how many cards rendered for it (one: its own), and how many components outside any card.
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { eachRun, medianAndP95, throttleCpu } from './lib';

const RUNS = 6;
const SCROLL_MS = 5000;
/** px per second: reading while scrolling, and a brisk pace kept up. */
const SPEEDS = [1000, 2000];

interface Run {
  speed: number;
  first: number;
  firstMounted: number;
  posts: number;
  frames: number[];
  longTasks: number[];
  mounted: number;
  like: { liked: string; cards: string[]; outside: number };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(q * xs.length) - 1)];

export default async function moments(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const runs = await eachRun<Run>(
    RUNS,
    async (context, server) => {
      const speed = SPEEDS[runIndex++ % SPEEDS.length];
      const page = await context.newPage();
      await page.goto(`${server.url}/moments.html`);
      await page.waitForFunction(() => 'bench' in window);
      await page.evaluate('window.bench.mount()');
      await throttleCpu(context, page);
      const first = (await page.evaluate('window.bench.firstRender()')) as { ms: number; mounted: number; posts: number };
      // The pictures of the first screen load before the scrolling starts, as a reader's would.
      await page.waitForTimeout(500);
      await page.evaluate('window.bench.record()');
      // Steady wheel scrolling, as the browser itself scrolls for it (its touch gestures do not
      // scroll in a headless browser); measured over its first 5 s.
      const cdp = await context.newCDPSession(page);
      // The gesture outlasts the window measured.
      const gesture = cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 500, yDistance: -speed * 8, speed, gestureSourceType: 'mouse', repeatCount: 1 });
      await page.waitForTimeout(SCROLL_MS);
      const scroll = (await page.evaluate('window.bench.stop()')) as { frames: number[]; longTasks: number[]; mounted: number; top: number };
      await gesture;
      if (scroll.top < speed * 2) throw new Error(`the feed scrolled only ${scroll.top} px`);
      const like = (await page.evaluate('window.bench.like()')) as Run['like'];
      return { speed, first: first.ms, firstMounted: first.mounted, posts: first.posts, frames: scroll.frames, longTasks: scroll.longTasks, mounted: Math.max(first.mounted, scroll.mounted), like };
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
  );
  const likeCards = runs.map((r) => (r.like.cards.length === 1 && r.like.cards[0] === r.like.liked ? 1 : r.like.cards.length + (r.like.cards.includes(r.like.liked) ? 0 : 100)));
  const scrolling = SPEEDS.flatMap((speed): Array<[string, number]> => {
    const at = runs.filter((r) => r.speed === speed);
    const frames = at.flatMap((r) => r.frames);
    const longTasks = at.flatMap((r) => r.longTasks);
    const name = `moments.scroll_5s_${speed}pxs`;
    return [
      [`${name}_frames`, Math.round(frames.length / at.length)],
      [`${name}_frame_p95_ms`, Math.round(quantile(frames, 0.95) * 10) / 10],
      [`${name}_long_tasks_over_50ms`, longTasks.filter((d) => d > 50).length],
      [`${name}_longest_task_ms`, Math.round(Math.max(0, ...longTasks))],
    ];
  });
  return [
    ['moments.cached_posts', runs[0].posts],
    ...medianAndP95('moments.first_render_1000', sorted(runs.map((r) => r.first))),
    ...scrolling,
    ['moments.cards_mounted_max', Math.max(...runs.map((r) => r.mounted))],
    ['moments.like_cards_rerendered_max', Math.max(...likeCards)],
    ['moments.like_components_outside_cards_max', Math.max(...runs.map((r) => r.like.outside))],
  ];
}

let runIndex = 0;
