/**
 * Start-up cost: gzip size of what index.html loads before any dynamic import, and the time
 * from navigation to the first paint of the sign-in screen under 4× CPU throttling.
 */
import path from 'node:path';
import { dist, ensureBuild, gzipSize, initialFiles, medianAndP95, throttleCpu, timeRuns } from './lib';

const RUNS = 20;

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
