/**
 * The moments tab over 1,000 cached posts (100 pages; most with one to nine pictures, likes and
 * comments), alone in a test-only page, under 4× CPU throttling. First render: from the pages
 * arriving in the cache to the first cards painted. Then 5 s of continuous scrolling: the frame
 * intervals (p95), long tasks over 50 ms and the most cards ever mounted. Then a like on a card
 * on screen: how many cards rendered for it (one: its own), and how many components outside any
 * card (the list's own layout after the card grew).
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { eachRun, medianAndP95, throttleCpu } from './lib';

const RUNS = 5;
const SCROLL_MS = 5000;
/** A brisk fling, kept up: px per second. */
const SPEED = 2000;

interface Run {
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
      const page = await context.newPage();
      await page.goto(`${server.url}/moments.html`);
      await page.waitForFunction(() => 'bench' in window);
      await page.evaluate('window.bench.mount()');
      await throttleCpu(context, page);
      const first = (await page.evaluate('window.bench.firstRender()')) as { ms: number; mounted: number; posts: number };
      // The pictures of the first screen load before the scrolling starts, as a reader's would.
      await page.waitForTimeout(500);
      await page.evaluate('window.bench.record()');
      // A finger's steady drag, as the browser itself scrolls for it.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 187,
        y: 500,
        yDistance: -(SPEED * SCROLL_MS) / 1000,
        speed: SPEED,
        gestureSourceType: 'touch',
        repeatCount: 1,
      });
      const scroll = (await page.evaluate('window.bench.stop()')) as { frames: number[]; longTasks: number[]; mounted: number; top: number };
      if (scroll.top < SPEED * 2) throw new Error(`the feed scrolled only ${scroll.top} px`);
      const like = (await page.evaluate('window.bench.like()')) as Run['like'];
      return { first: first.ms, firstMounted: first.mounted, posts: first.posts, frames: scroll.frames, longTasks: scroll.longTasks, mounted: Math.max(first.mounted, scroll.mounted), like };
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
    { hasTouch: true },
  );
  const frames = runs.flatMap((r) => r.frames);
  const longTasks = runs.flatMap((r) => r.longTasks);
  const likeCards = runs.map((r) => (r.like.cards.length === 1 && r.like.cards[0] === r.like.liked ? 1 : r.like.cards.length + (r.like.cards.includes(r.like.liked) ? 0 : 100)));
  return [
    ['moments.cached_posts', runs[0].posts],
    ...medianAndP95('moments.first_render_1000', sorted(runs.map((r) => r.first))),
    ['moments.scroll_5s_frames', Math.round(frames.length / runs.length)],
    ['moments.scroll_5s_frame_p95_ms', Math.round(quantile(frames, 0.95) * 10) / 10],
    ['moments.scroll_5s_long_tasks_over_50ms', longTasks.filter((d) => d > 50).length],
    ['moments.scroll_5s_longest_task_ms', Math.round(Math.max(0, ...longTasks))],
    ['moments.cards_mounted_max', Math.max(...runs.map((r) => r.mounted))],
    ['moments.like_cards_rerendered_max', Math.max(...likeCards)],
    ['moments.like_components_outside_cards_max', Math.max(...runs.map((r) => r.like.outside))],
  ];
}
