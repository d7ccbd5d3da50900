/**
 * Nine 5 MB pictures picked at once in the post composer, uploading one after the other over a
 * link of 8 MB/s, at 4× CPU throttling in the production build: how often the progress rings are
 * written within one frame (the queue writes at most once a frame), long tasks while it runs,
 * and the time until all nine are stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { account } from '../../e2e/frame_support';
import { paddedPng } from '../../e2e/support/media';
import { eachRun, ensureBuild, medianAndP95, throttleCpu } from './lib';

const RUNS = 3;
const FILES = 9;
const MB = 1024 * 1024;

/** Counts ring writes between two frames, and long tasks, until window.uploadBench.stop(). */
const WATCH = `
  window.uploadBench = { perFrame: [], longTasks: [], writes: 0, running: true };
  const b = window.uploadBench;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (b.running) b.longTasks.push(e.duration); }).observe({ type: 'longtask' });
  let inFrame = 0;
  new MutationObserver((records) => {
    for (const r of records) if (r.attributeName === 'aria-valuenow') { inFrame++; b.writes++; }
  }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['aria-valuenow'] });
  let done;
  b.allStored = new Promise((resolve) => (done = resolve));
  const tick = () => {
    b.perFrame.push(inFrame);
    inFrame = 0;
    if (document.querySelectorAll('[data-testid="send-tile"][data-state="done"]').length === ${FILES}) done(performance.now());
    if (b.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  0;
`;

export default async function momentsUpload(): Promise<Array<[string, string | number]>> {
  ensureBuild();
  // Files on disk, as a picker hands them over; no bytes travel through the test driver.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-upload-bench-'));
  const picture = paddedPng(5 * MB);
  const files = Array.from({ length: FILES }, (_, i) => {
    const file = path.join(dir, `p${i}.png`);
    fs.writeFileSync(file, picture);
    return file;
  });
  let phone = 13900007700;
  const runs = await eachRun(RUNS, async (context, server) => {
    const me = await account(server, String(phone++));
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 39.9087, longitude: 116.3975 });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.evaluate((a) => localStorage.setItem('storageUserName', JSON.stringify({ jwt: a.jwt, uid: String(a.id), im_uid: a.imUid, im_token: a.imToken, isAgreement: 1 })), me);
    await page.reload();
    await page.getByTestId('tab-3').click();
    await page.getByTestId('mine-moments').click();
    await page.getByRole('button', { name: '发布朋友圈' }).click();
    await page.getByTestId('send-page').waitFor();
    // The location step is over once the places are in; the queue starts after it.
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 8 * MB });
    await throttleCpu(context, page);
    await page.evaluate(WATCH);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片或视频' }).click();
    const t0 = Date.now();
    await (await chooser).setFiles(files);
    // Waited for inside the page: the driver's own polling scripts would count as the page's tasks.
    await page.evaluate('window.uploadBench.allStored');
    const total = Date.now() - t0;
    const b = (await page.evaluate('window.uploadBench.running = false, window.uploadBench')) as { perFrame: number[]; longTasks: number[]; writes: number };
    if (b.writes < FILES) throw new Error(`only ${b.writes} ring updates seen`);
    return { total, perFrameMax: Math.max(...b.perFrame), writes: b.writes, longTasks: b.longTasks };
  });
  fs.rmSync(dir, { recursive: true, force: true });
  const longTasks = runs.flatMap((r) => r.longTasks);
  return [
    ...medianAndP95('moments_upload.nine_5mb_all_stored', runs.map((r) => r.total).sort((a, b) => a - b)),
    ['moments_upload.ring_writes_seen', Math.min(...runs.map((r) => r.writes))],
    ['moments_upload.ring_writes_per_frame_max', Math.max(...runs.map((r) => r.perFrameMax))],
    ['moments_upload.long_tasks_over_50ms', longTasks.filter((d) => d > 50).length],
    ['moments_upload.longest_task_ms', Math.round(Math.max(0, ...longTasks))],
  ];
}
