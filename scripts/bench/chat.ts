/**
 * The chat screen over 10,000 cached messages of one conversation, under 4× CPU throttling: from
 * the tap that opens it to its newest message painted (the chat's code preloaded, as the list
 * does when idle), and the message rows then mounted; then five seconds of scrolling up through
 * the history at a finger's pace, older pages coming in as it goes: every frame's time, the long
 * tasks, and the most rows ever mounted. The screen runs alone in a page of its own build over a
 * seeded engine, so only the chat's own work is timed.
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { eachRun, medianAndP95, throttleCpu } from './lib';

const RUNS = 12;
const SCROLL_RUNS = 3;
const SCROLL_MS = 5000;
const PX_PER_SECOND = 1500;

interface Run {
  open: number;
  mounted: number;
  frames: number[];
  longTasks: number[];
  scrollMounted: number;
  rowsLoaded: number;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

export default async function chat(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  let done = 0;
  const runs = await eachRun<Run>(
    RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/chat.html`);
      await page.waitForFunction(() => 'bench' in window && !!document.querySelector('[data-testid="open-chat"]'));
      // The chat's code is in before the tap, as after the list's idle preload.
      await page.waitForLoadState('networkidle');
      await throttleCpu(context, page);
      const opened = (await page.evaluate('window.bench.open()')) as { ms: number; mounted: number };
      const run: Run = { open: opened.ms, mounted: opened.mounted, frames: [], longTasks: [], scrollMounted: 0, rowsLoaded: 0 };
      if (done++ < SCROLL_RUNS) {
        const s = (await page.evaluate(`window.bench.scroll(${SCROLL_MS}, ${PX_PER_SECOND})`)) as {
          frames: number[];
          longTasks: number[];
          mounted: number;
          rows: number;
        };
        Object.assign(run, { frames: s.frames, longTasks: s.longTasks, scrollMounted: s.mounted, rowsLoaded: s.rows });
      }
      return run;
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
  );
  const frames = sorted(runs.flatMap((r) => r.frames));
  const longTasks = runs.flatMap((r) => r.longTasks);
  const p95 = frames[Math.min(frames.length - 1, Math.ceil(0.95 * frames.length) - 1)] ?? 0;
  return [
    ...medianAndP95('chat.open_10000_to_last_message_painted', sorted(runs.map((r) => r.open))),
    ['chat.rows_mounted_on_open_max', Math.max(...runs.map((r) => r.mounted))],
    ['chat.scroll_5s_frame_p95_ms', Math.round(p95 * 10) / 10],
    ['chat.scroll_5s_long_tasks_over_50ms', longTasks.filter((d) => d > 50).length],
    ['chat.scroll_5s_longest_task_ms', Math.round(Math.max(0, ...longTasks))],
    ['chat.scroll_5s_rows_mounted_max', Math.max(...runs.map((r) => r.scrollMounted))],
    ['chat.scroll_5s_rows_loaded_min', Math.min(...runs.slice(0, SCROLL_RUNS).map((r) => r.rowsLoaded))],
  ];
}
