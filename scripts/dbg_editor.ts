import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/server';
import { buildHarness, HARNESS_DIR } from '../e2e/support/harness';
import { fixture, uploadFixture } from '../e2e/support/media';
import { apiPost, registerAccount } from './bench/lib';

await buildHarness();
const server = await startServer({ QY_APP_DIR: HARNESS_DIR });
await registerAccount(server, '13900000099', 'bench1234');
const jwt = (await apiPost(server, '/server/login/pwdLogin', { phone: '13900000099', password: 'bench1234' })).jwt;
const N = 100;
const urls = await Promise.all(Array.from({ length: N }, (_x, i) => uploadFixture(server, `dbg/${i}.png`, fixture('clip.png'))));
const blocks = urls.flatMap((url, i) => [{ type: 'input', title: '请输入内容', field: `input${i + 3}`, info: `第${i}段：今天的记录写在这里，一段两三行的文字，写下看到的和想到的。`, maxLines: 10, fontsize: 28, isfw: '0', node: i + 1 }, { type: 'image', url, total: 100, sent: 100, field: `filetype${i}` }]);
const id = (await apiPost(server, `/server/index/addNote?jwt=${jwt}`, { content: JSON.stringify(blocks), title: '1', preview: 'p', preview_type: '2' })).id;
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (let run = 0; run < 3; run++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/notes.html?jwt=${encodeURIComponent(jwt)}`);
  await page.waitForFunction(() => 'bench' in window);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const open = await page.evaluate(`window.bench.editorOpen(${JSON.stringify(String(id))}, ${2 * N})`);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  if (run === 9) {
    const self = new Map<string, number>();
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    const dt = profile.timeDeltas as number[];
    profile.samples.forEach((sid: number, i: number) => {
      const n = byId.get(sid);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'));
  }
  const keys = [];
  await page.evaluate(`window.bench.keystroke('input53')`);
  await cdp.send('Profiler.start');
  for (let i = 0; i < 15; i++) keys.push(((await page.evaluate(`window.bench.keystroke('input53')`)) as { ms: number }).ms);
  const { profile: kp } = (await cdp.send('Profiler.stop')) as any;
  if (run === 9) {
    const self = new Map<string, number>();
    const byId = new Map<number, any>(kp.nodes.map((n: any) => [n.id, n]));
    kp.samples.forEach((sid: number, i: number) => {
      const n = byId.get(sid);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (kp.timeDeltas[i] ?? 0) / 1000);
    });
    console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'));
  }
  keys.sort((a, b) => a - b);
  console.log(JSON.stringify(open), 'keys median', keys[7].toFixed(1), 'max', keys[14].toFixed(1));
  await context.close();
}
await browser.close();
await server.stop();
