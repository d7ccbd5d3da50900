import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { test, expect } from './support/fixtures';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');

test('a fresh start opens the sign-in page inside the root page, and back stays there', async ({ page }) => {
  await page.goto('./');
  const root = page.locator('.qy-route[data-route-name="/"]');
  await expect(root.getByText('登录', { exact: true }).first()).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
  await expect(page.locator('.qy-route-page')).toHaveCount(1);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('text-size-adjust'))).toBe('100%');

  const before = page.url();
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(200);
  expect(page.url()).toBe(before);
  await expect(root.getByText('登录', { exact: true }).first()).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-route', '/login');
});

test('log entries go to one file of the day, each batch appended as its own chunk without rewriting earlier ones', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('storageUserName', JSON.stringify({ isAgreement: 1 })));
  const chunks = () =>
    page.evaluate(
      () =>
        new Promise<Array<{ file: string; text: string }>>((resolve, reject) => {
          const open = indexedDB.open('qy-log');
          // Reading must not create the database before the app does: the app's own open would
          // then find it made already, without its store.
          open.onupgradeneeded = () => open.transaction!.abort();
          open.onerror = () => (open.error?.name === 'AbortError' ? resolve([]) : reject(open.error));
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('chunks')) return resolve([]);
            const req = db.transaction('chunks').objectStore('chunks').getAll();
            req.onsuccess = () => resolve(req.result);
          };
        }),
    );
  await page.goto('./');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(async () => (await chunks()).map((c) => c.text).join('')).toContain('onReady = LoginController');
  const before = await chunks();

  await page.getByText('立即注册').click();
  await expect.poll(async () => (await chunks()).map((c) => c.text).join('')).toContain('onInit = RegisterController');
  const after = await chunks();
  expect(after.slice(0, before.length)).toEqual(before);
  const d = new Date();
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  expect(new Set(after.map((c) => c.file))).toEqual(new Set([`log/${day} 00:00:00.000app_log.text`]));
  expect(after.map((c) => c.text).join('')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}【[DIWE]】/);
});

test('a log database found without its store is upgraded, and logging goes on', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('storageUserName', JSON.stringify({ isAgreement: 1 }));
    // Queued before the app's own open, so the app finds the database made already, empty.
    if (!sessionStorage.getItem('made')) {
      sessionStorage.setItem('made', '1');
      indexedDB.open('qy-log', 3).onsuccess = (e) => (e.target as IDBOpenDBRequest).result.close();
    }
  });
  await page.goto('./');
  await expect(page.getByTestId('login-page')).toBeVisible();
  const logged = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('qy-log');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('chunks')) return db.close(), resolve('');
            const req = db.transaction('chunks').objectStore('chunks').getAll();
            req.onsuccess = () => (db.close(), resolve(req.result.map((c: { text: string }) => c.text).join('')));
          };
        }),
    );
  await expect.poll(logged).toContain('onReady = LoginController');
});

test('the sign-in screen paints with at most 250 KB of gzipped JS and without Ionic, which follows after the paint', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('login-page')).toBeVisible();
  const scripts = () =>
    page.evaluate(async () => {
      const fcp = await new Promise<number>((resolve) =>
        new PerformanceObserver((l) => {
          const e = l.getEntries().find((p) => p.name === 'first-contentful-paint');
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true }),
      );
      const js = performance.getEntriesByType('resource').map((r) => ({ path: new URL(r.name).pathname, start: r.startTime })).filter((r) => r.path.endsWith('.js'));
      return { before: js.filter((r) => r.start < fcp).map((r) => r.path), after: js.filter((r) => r.start >= fcp).map((r) => r.path) };
    });
  await expect.poll(async () => (await scripts()).after.some((p) => p.includes('ionic_setup'))).toBe(true);
  const { before } = await scripts();
  expect(before.filter((p) => p.includes('ionic_setup'))).toEqual([]);
  const gzip = before.reduce((n, p) => n + zlib.gzipSync(fs.readFileSync(path.join(dist, p)), { level: 9 }).length, 0);
  expect(gzip).toBeLessThanOrEqual(250 * 1024);
});
