/**
 * The groups area under 4× CPU throttling, each screen alone in a test-only page:
 * - "设置管理员" with 500 members and the mass-send picker with 500 friends, all 25 pages loaded
 *   through the screen's controller: every frame's length while the list scrolls 180 rows down
 *   and back, at a steady reading pace (1,800 px/s) and at a brisk fling's (3,600 px/s), the most
 *   rows mounted, a row tap until its mark shows (and painted), and on the picker
 *   "全选" over all 500 until the rows show it (and painted);
 * - the scanner on Chromium's fake camera (no code in view, so it keeps reading): the long tasks
 *   (over 50 ms) seen in 5 s of scanning, and the frames it read meanwhile.
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { eachRun, medianAndP95, throttleCpu } from './lib';
import type { BrowserContext } from '@playwright/test';
import type { RunningServer } from '../../e2e/support/server';

const RUNS = 4;
const TAPS = 8;
const SCAN_MS = 5000;
const SCROLL_PX = 10_800;
/** Pixels a second: a steady reading scroll, and a brisk fling. */
const SPEED = { steady: 1800, fling: 3600 } as const;
type Pace = keyof typeof SPEED;
const PACES: Pace[] = ['steady', 'fling'];

interface Timed {
  dom: number;
  painted: number;
}

interface ListRun {
  loaded: number;
  frames: Record<Pace, number[]>;
  mounted: number;
  taps: Timed[];
  selectAll: Timed[];
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

async function open(context: BrowserContext, server: RunningServer, screen: string) {
  const page = await context.newPage();
  await page.goto(`${server.url}/groups.html?screen=${screen}`);
  await page.waitForFunction(() => 'bench' in window);
  await throttleCpu(context, page);
  return page;
}

async function listRuns(screen: 'admins' | 'masssend'): Promise<ListRun[]> {
  return eachRun<ListRun>(
    RUNS,
    async (context, server) => {
      const page = await open(context, server, screen);
      const loaded = Number(await page.evaluate('window.bench.mount()'));
      const cdp = await context.newCDPSession(page);
      const frames: Record<Pace, number[]> = { steady: [], fling: [] };
      let mounted = 0;
      // Through 180 rows and back at each pace, scrolled as the browser scrolls a wheel.
      for (const pace of PACES) {
        for (const yDistance of [-SCROLL_PX, SCROLL_PX]) {
          await page.evaluate('window.bench.startFrames()');
          await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 400, yDistance, speed: SPEED[pace], gestureSourceType: 'mouse' });
          const got = (await page.evaluate('window.bench.stopFrames()')) as { frames: number[]; mounted: number; scrollTop: number };
          if (yDistance < 0 && got.scrollTop < SCROLL_PX * 0.9) throw new Error(`the list scrolled only ${got.scrollTop} px`);
          frames[pace].push(...got.frames);
          mounted = Math.max(mounted, got.mounted);
        }
      }
      const taps: Timed[] = [];
      // One member's row, ticked and unticked in turn (never the owner's, which takes no tap while setting admins).
      for (let i = 0; i < TAPS; i++) taps.push((await page.evaluate('window.bench.tap(5)')) as Timed);
      const selectAll: Timed[] = [];
      if (screen === 'masssend') for (let i = 0; i < TAPS; i++) selectAll.push((await page.evaluate('window.bench.selectAll()')) as Timed);
      return { loaded, frames, mounted, taps, selectAll };
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
  );
}

function listMeasures(prefix: string, runs: ListRun[]): Array<[string, string | number]> {
  const out: Array<[string, string | number]> = [
    [`${prefix}.rows_loaded`, Math.min(...runs.map((r) => r.loaded))],
    ...PACES.flatMap((pace) => medianAndP95(`${prefix}.scroll_frame_${SPEED[pace]}px_s`, sorted(runs.flatMap((r) => r.frames[pace])))),
    [`${prefix}.rows_mounted_max`, Math.max(...runs.map((r) => r.mounted))],
    ...medianAndP95(`${prefix}.row_tap_dom`, sorted(runs.flatMap((r) => r.taps.map((t) => t.dom)))),
    ...medianAndP95(`${prefix}.row_tap_painted`, sorted(runs.flatMap((r) => r.taps.map((t) => t.painted)))),
  ];
  if (runs.some((r) => r.selectAll.length)) {
    out.push(
      ...medianAndP95(`${prefix}.select_all_dom`, sorted(runs.flatMap((r) => r.selectAll.map((t) => t.dom)))),
      ...medianAndP95(`${prefix}.select_all_painted`, sorted(runs.flatMap((r) => r.selectAll.map((t) => t.painted)))),
    );
  }
  return out;
}

export default async function groups(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const admins = await listRuns('admins');
  const picker = await listRuns('masssend');
  const scans = await eachRun(
    RUNS,
    async (context, server) => {
      const page = await open(context, server, 'scanner');
      await page.evaluate('window.bench.mount()');
      return (await page.evaluate(`window.bench.scan(${SCAN_MS})`)) as { frames: number; longTasks: number[]; running: boolean };
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
    ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  );
  if (scans.some((s) => !s.running)) throw new Error('the scanner stopped without a code in view');
  return [
    ...listMeasures('groups.set_admin_500', admins),
    ...listMeasures('groups.mass_send_picker_500', picker),
    ['groups.scanner_frames_read_per_5s_min', Math.min(...scans.map((s) => s.frames))],
    ['groups.scanner_long_tasks_over_50ms', Math.max(...scans.map((s) => s.longTasks.length))],
    ['groups.scanner_longest_task_ms', Math.round(Math.max(0, ...scans.flatMap((s) => s.longTasks)))],
  ];
}
