/**
 * The conversations tab with 2,000 conversations (30 pinned), under 4× CPU throttling. The tab
 * first mounts empty, as the frame builds it before the IM engine connects (its cold mount, Ionic's
 * first content view included, is reported apart); then all 2,000 arrive at once: the first render
 * of the list runs from their arrival (the merge included) to the first rows painted. Then the
 * time from a received message to its re-sorted row in the page and painted, and the most rows
 * ever mounted. The tab runs alone in a page of its own build over a seeded engine, so only the
 * list's own work is timed.
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { eachRun, medianAndP95, throttleCpu } from './lib';

const RUNS = 12;
const MESSAGES = 20;

interface Run {
  mount: number;
  merge: number;
  render: number;
  mounted: number;
  received: Array<{ dom: number; painted: number; mounted: number }>;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

export default async function conversations(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const runs = await eachRun<Run>(
    RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/conversations.html`);
      await page.waitForFunction(() => 'bench' in window);
      await throttleCpu(context, page);
      const mount = Number(await page.evaluate('window.bench.mount()'));
      const first = (await page.evaluate('window.bench.firstRender()')) as { merge: number; render: number; mounted: number };
      const received: Run['received'] = [];
      let mounted = first.mounted;
      // Messages are timed in the first run only: one long-lived list, as on a phone.
      if (runsDone++ === 0) {
        mounted = Math.max(mounted, Number(await page.evaluate('window.bench.scrollToUnpinned()')));
        for (let i = 0; i < MESSAGES; i++) received.push((await page.evaluate('window.bench.receive()')) as Run['received'][number]);
      }
      return { mount, merge: first.merge, render: first.render, mounted, received };
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
  );
  const received = runs.flatMap((r) => r.received);
  return [
    ...medianAndP95('conversations.tab_mount_cold', sorted(runs.map((r) => r.mount))),
    ...medianAndP95('conversations.merge_2000', sorted(runs.map((r) => r.merge))),
    ...medianAndP95('conversations.first_render_2000', sorted(runs.map((r) => r.render))),
    ['conversations.rows_mounted_max', Math.max(...runs.map((r) => r.mounted), ...received.map((r) => r.mounted))],
    ...medianAndP95('conversations.message_to_resorted_row_dom', sorted(received.map((r) => r.dom))),
    ...medianAndP95('conversations.message_to_resorted_row_painted', sorted(received.map((r) => r.painted))),
  ];
}

let runsDone = 0;
