/**
 * Start-up cost: gzip size of what index.html loads before any dynamic import, and the time
 * from navigation to the first paint of the sign-in screen under 4× CPU throttling.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { startServer } from '../../e2e/support/server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dist = path.join(root, 'app/dist');
const RUNS = 20;

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/** Files index.html pulls in statically: its script and styles, and the modules they import. */
function initialFiles(): { js: string[]; css: string[] } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const js = new Set<string>();
  const css = new Set<string>(refs.filter((r) => r.endsWith('.css')));
  const queue = refs.filter((r) => r.endsWith('.js'));
  while (queue.length) {
    const f = queue.shift()!;
    if (js.has(f)) continue;
    js.add(f);
    const code = fs.readFileSync(path.join(dist, f), 'utf8');
    // Static imports only; `import("...")` is a later chunk.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(path.posix.join(path.posix.dirname(f), m[1]));
    }
  }
  return { js: [...js], css: [...css] };
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

export default async function startup(): Promise<Array<[string, string | number]>> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    execSync('npx vite build --config app/vite.config.ts --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
  const { js, css } = initialFiles();
  const jsGz = js.reduce((n, f) => n + gzipSize(path.join(dist, f)), 0);
  const cssGz = css.reduce((n, f) => n + gzipSize(path.join(dist, f)), 0);

  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${server.url}/`, { waitUntil: 'commit' });
      await page.locator('.qy-route[data-route-name="/"]').getByText('登录', { exact: true }).first().waitFor({ state: 'visible' });
      // The frame after the sign-in screen is in the DOM is its first paint.
      const ms = await page.evaluate(
        () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))),
      );
      times.push(ms);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  times.sort((a, b) => a - b);
  return [
    ['startup.initial_js_gzip_bytes', jsGz],
    ['startup.initial_css_gzip_bytes', cssGz],
    ['startup.signin_first_paint_median_ms', Math.round(quantile(times, 0.5))],
    ['startup.signin_first_paint_p95_ms', Math.round(quantile(times, 0.95))],
  ];
}
