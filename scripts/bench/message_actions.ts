/**
 * Merge-forward under 4× CPU throttling: a chat with its newest 100 of 120 rows selected (mixed
 * kinds), from the tap on 合并转发 to the merged payload handed to the forward picker with the
 * chat redrawn; then from the tap on that history's card to the viewer's rows painted, and the
 * rows the viewer then mounts of its 100. The screens run alone in a page of their own build over
 * a seeded engine.
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { eachRun, medianAndP95, throttleCpu } from './lib';

const RUNS = 12;

interface Run {
  merge: number;
  open: number;
  mounted: number;
  rows: number;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

export default async function messageActions(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const runs = await eachRun<Run>(
    RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/history.html`);
      await page.waitForFunction(() => 'historyBench' in window);
      await page.waitForLoadState('networkidle');
      const selected = (await page.evaluate('window.historyBench.ready()')) as number;
      if (selected !== 100) throw new Error(`selected ${selected} rows, not 100`);
      await throttleCpu(context, page);
      const merge = (await page.evaluate('window.historyBench.merge()')) as number;
      const opened = (await page.evaluate('window.historyBench.openHistory()')) as { ms: number; mounted: number; rows: number };
      return { merge, open: opened.ms, mounted: opened.mounted, rows: opened.rows };
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
  );
  if (runs.some((r) => r.rows !== 100)) throw new Error('a merged history did not hold the 100 rows');
  return [
    ...medianAndP95('message_actions.merge_forward_100', sorted(runs.map((r) => r.merge))),
    ...medianAndP95('message_actions.open_history_100_to_painted', sorted(runs.map((r) => r.open))),
    ['message_actions.history_100_rows_mounted_max', Math.max(...runs.map((r) => r.mounted))],
  ];
}
