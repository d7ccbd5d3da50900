/**
 * The address-book tab over 2,000 friends, under 4× CPU throttling. The tab first mounts with no
 * friends, as the frame builds it (its cold mount, Ionic's first content view included, is reported
 * apart); then the friend list arrives and replaces the friend map: the first render runs from that
 * replacement to the first rows painted. Then the redraw after each later replacement (every name
 * changed, the order reversed) until the rows show it and are painted, and the most rows ever
 * mounted, half way down the list too. The tab runs alone in a test-only page, so only its own
 * work is timed.
 */
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { eachRun, medianAndP95, throttleCpu } from './lib';

const RUNS = 12;
const REDRAWS = 10;

interface Run {
  mount: number;
  first: number;
  redraws: Array<{ replaced: number; dom: number; painted: number; mounted: number }>;
  mounted: number;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

export default async function contacts(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const runs = await eachRun<Run>(
    RUNS,
    async (context, server) => {
      const page = await context.newPage();
      await page.goto(`${server.url}/contacts.html`);
      await page.waitForFunction(() => 'bench' in window);
      await throttleCpu(context, page);
      const mount = Number(await page.evaluate('window.bench.mount()'));
      const first = (await page.evaluate('window.bench.firstRender()')) as { render: number; mounted: number };
      const redraws: Run['redraws'] = [];
      for (let i = 0; i < REDRAWS; i++) redraws.push((await page.evaluate('window.bench.redraw()')) as Run['redraws'][number]);
      const scrolled = Number(await page.evaluate('window.bench.scroll()'));
      return { mount, first: first.render, redraws, mounted: Math.max(first.mounted, scrolled, ...redraws.map((r) => r.mounted)) };
    },
    undefined,
    { QY_APP_DIR: HARNESS_DIR },
  );
  const redraws = runs.flatMap((r) => r.redraws);
  return [
    ...medianAndP95('contacts.tab_mount_cold', sorted(runs.map((r) => r.mount))),
    ...medianAndP95('contacts.first_render_2000', sorted(runs.map((r) => r.first))),
    ...medianAndP95('contacts.map_replace_2000', sorted(redraws.map((r) => r.replaced))),
    ...medianAndP95('contacts.redraw_after_map_replace_dom', sorted(redraws.map((r) => r.dom))),
    ...medianAndP95('contacts.redraw_after_map_replace_painted', sorted(redraws.map((r) => r.painted))),
    ['contacts.rows_mounted_max', Math.max(...runs.map((r) => r.mounted))],
  ];
}
