/**
 * Start-up cost: gzip size of what index.html loads before any dynamic import, and the time
 * from navigation to the first paint of the sign-in screen under 4× CPU throttling.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { dist, ensureBuild, medianAndP95, throttleCpu, timeRuns } from './lib';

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

export default async function startup(): Promise<Array<[string, string | number]>> {
  ensureBuild();
  const { js, css } = initialFiles();
  const jsGz = js.reduce((n, f) => n + gzipSize(path.join(dist, f)), 0);
  const cssGz = css.reduce((n, f) => n + gzipSize(path.join(dist, f)), 0);

  const times = await timeRuns(RUNS, async (context, server) => {
    const page = await context.newPage();
    await throttleCpu(context, page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await page.locator('.qy-route[data-route-name="/"]').getByText('登录', { exact: true }).first().waitFor({ state: 'visible' });
    // The frame after the sign-in screen is in the DOM is its first paint.
    return page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))));
  });
  return [
    ['startup.initial_js_gzip_bytes', jsGz],
    ['startup.initial_css_gzip_bytes', cssGz],
    ...medianAndP95('startup.signin_first_paint', times),
  ];
}
