/**
 * The conversations tab over an engine seeded with 2,000 conversations (30 pinned), under 4× CPU
 * throttling. The tab first mounts empty, as the frame builds it before the IM engine connects (its
 * cold mount, Ionic's first content view included, is reported apart). First render: from the IM
 * connection to the first rows painted (the pinned rows and the first page, as the app loads them).
 * Then all 2,000 arrive at once: their merge, and until painted. Then, in that list of 2,000, the
 * time from a received message to its re-sorted row in the page and painted; and the most rows
 * ever mounted. The tab runs alone in a test-only page over the seeded engine, so only the list's
 * own work is timed.
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { eachRun, medianAndP95, throttleCpu } from './lib';

const RUNS = 12;
const MESSAGES = 20;

interface Run {
  mount: number;
  /** First rows painted after the IM connection. */
  first: number;
  firstRows: number;
  /** The merge of all 2,000 at once, and until painted. */
  merge: number;
  all: number;
  allRows: number;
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
      const first = (await page.evaluate('window.bench.firstRender()')) as { render: number; mounted: number; rows: number };
      const all = (await page.evaluate('window.bench.all()')) as { merge: number; render: number; mounted: number; rows: number };
      const received: Run['received'] = [];
      let mounted = Math.max(first.mounted, all.mounted);
      // Messages are timed in the first run only: one long-lived list, as on a phone.
      if (runsDone++ === 0) {
        mounted = Math.max(mounted, Number(await page.evaluate('window.bench.scrollToUnpinned()')));
        for (let i = 0; i < MESSAGES; i++) received.push((await page.evaluate('window.bench.receive()')) as Run['received'][number]);
      }
      return { mount, first: first.render, firstRows: first.rows, merge: all.merge, all: all.render, allRows: all.rows, mounted, received };
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
  );
  const received = runs.flatMap((r) => r.received);
  const rows = (xs: number[]) => (Math.min(...xs) === Math.max(...xs) ? xs[0] : `${Math.min(...xs)}-${Math.max(...xs)}`);
  return [
    ...medianAndP95('conversations.tab_mount_cold', sorted(runs.map((r) => r.mount))),
    ['conversations.first_render_rows', rows(runs.map((r) => r.firstRows))],
    ...medianAndP95('conversations.first_render', sorted(runs.map((r) => r.first))),
    ['conversations.all_rows', rows(runs.map((r) => r.allRows))],
    ...medianAndP95('conversations.merge_all_2000', sorted(runs.map((r) => r.merge))),
    ...medianAndP95('conversations.render_all_2000', sorted(runs.map((r) => r.all))),
    ['conversations.rows_mounted_max', Math.max(...runs.map((r) => r.mounted), ...received.map((r) => r.mounted))],
    ...medianAndP95('conversations.message_to_resorted_row_dom', sorted(received.map((r) => r.dom))),
    ...medianAndP95('conversations.message_to_resorted_row_painted', sorted(received.map((r) => r.painted))),
  ];
}

let runsDone = 0;
