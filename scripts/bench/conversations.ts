/**
 * The conversations tab with 2,000 conversations (30 pinned), under 4× CPU throttling. The tab
 * first mounts empty, as the frame builds it before the IM engine connects (its cold mount, Ionic's
 * first content view included, is reported apart); then all 2,000 arrive at once: the first render
 * of the list runs from their arrival (the merge included) to the first rows painted. Then the
 * time from a received message to its re-sorted row in the page and painted, and the most rows
 * ever mounted. The tab runs alone in a page of its own build over a seeded engine, so only the
 * list's own work is timed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../e2e/support/chromium';
import { medianAndP95, root, throttleCpu } from './lib';

const RUNS = 12;
const MESSAGES = 20;
const ORIGIN = 'http://bench.local';

async function buildHarness(): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-bench-list-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(root, 'scripts/bench/conversations'),
    publicDir: path.join(root, 'app/public'),
    base: './',
    plugins: [react()],
    resolve: { alias: { '@': path.join(root, 'app/src'), '@im': path.join(root, 'im/src') } },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

async function open(page: Page, dir: string): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.join(dir, rel);
    if (!file.startsWith(dir) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ path: file });
  });
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => 'bench' in window);
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

export default async function conversations(): Promise<Array<[string, string | number]>> {
  const dir = await buildHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const mount: number[] = [];
  const merge: number[] = [];
  const render: number[] = [];
  const dom: number[] = [];
  const painted: number[] = [];
  let mounted = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      try {
        const page = await context.newPage();
        await open(page, dir);
        await throttleCpu(context, page);
        mount.push(Number(await page.evaluate('window.bench.mount()')));
        const first = (await page.evaluate('window.bench.firstRender()')) as { merge: number; render: number; mounted: number };
        merge.push(first.merge);
        render.push(first.render);
        mounted = Math.max(mounted, first.mounted);
        if (run > 0) continue;
        mounted = Math.max(mounted, Number(await page.evaluate('window.bench.scrollToUnpinned()')));
        for (let i = 0; i < MESSAGES; i++) {
          const r = (await page.evaluate('window.bench.receive()')) as { dom: number; painted: number; mounted: number };
          dom.push(r.dom);
          painted.push(r.painted);
          mounted = Math.max(mounted, r.mounted);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return [
    ...medianAndP95('conversations.tab_mount_cold', sorted(mount)),
    ...medianAndP95('conversations.merge_2000', sorted(merge)),
    ...medianAndP95('conversations.first_render_2000', sorted(render)),
    ['conversations.rows_mounted_max', mounted],
    ...medianAndP95('conversations.message_to_resorted_row_dom', sorted(dom)),
    ...medianAndP95('conversations.message_to_resorted_row_painted', sorted(painted)),
  ];
}
