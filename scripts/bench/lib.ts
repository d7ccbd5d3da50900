/** Helpers the bench modules share; bench.ts does not run this file as a module. */
import { execSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { startServer, type RunningServer } from '../../e2e/support/server';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const dist = path.join(root, 'app/dist');

/** The newest modification time of the files below `dir`, 0 when it does not exist. */
function newest(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  const stat = fs.statSync(dir);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(dir).map((f) => newest(path.join(dir, f))));
}

/** Builds the app when no production build is there, or when its sources changed after it: a stale build would time old code. */
export function ensureBuild(): void {
  const built = path.join(dist, 'index.html');
  const sources = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'im/src'].map((p) => newest(path.join(root, p)));
  if (!fs.existsSync(built) || Math.max(...sources) > fs.statSync(built).mtimeMs) {
    execSync('npx vite build --config app/vite.config.ts --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
}

export async function throttleCpu(context: BrowserContext, page: Page, rate = 4): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Runs `measure` `runs` times, each in a fresh 375×667 context of one chromium against one fresh
 * reference server (started with `serverEnv`), and answers what each run measured, in run order.
 * `prepare` runs once first.
 */
export async function eachRun<T>(
  runs: number,
  measure: (context: BrowserContext, server: RunningServer) => Promise<T>,
  prepare?: (server: RunningServer) => Promise<void>,
  serverEnv: Record<string, string> = {},
  /** Extra chromium flags (the fake camera, say). */
  launchArgs: string[] = [],
): Promise<T[]> {
  const server = await startServer(serverEnv);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  const out: T[] = [];
  try {
    await prepare?.(server);
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
      try {
        out.push(await measure(context, server));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return out;
}

/** `eachRun` for a time per run: answers the times sorted. */
export async function timeRuns(
  runs: number,
  measure: (context: BrowserContext, server: RunningServer) => Promise<number>,
  prepare?: (server: RunningServer) => Promise<void>,
): Promise<number[]> {
  return (await eachRun(runs, measure, prepare)).sort((a, b) => a - b);
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

/** `<name>_median_ms` and `<name>_p95_ms` of sorted times, rounded to whole milliseconds. */
export function medianAndP95(name: string, sorted: number[]): Array<[string, number]> {
  return [
    [`${name}_median_ms`, Math.round(quantile(sorted, 0.5))],
    [`${name}_p95_ms`, Math.round(quantile(sorted, 0.95))],
  ];
}

/** A list's pages through a test page's `window.bench`: the first page, then each next one until it answers null. */
export async function pageThrough(page: Page): Promise<{ first: number; pages: number[]; rows: number }> {
  const first = (await page.evaluate('window.bench.firstPage()')) as { ms: number; rows: number };
  const pages: number[] = [];
  let rows = first.rows;
  for (;;) {
    const next = (await page.evaluate('window.bench.nextPage()')) as { ms: number; rows: number } | null;
    if (!next) break;
    pages.push(next.ms);
    rows = next.rows;
  }
  return { first: first.ms, pages, rows };
}

/** A POST of the JSON API; answers the reply's data, and throws on a refusal. */
export async function apiPost(server: RunningServer, url: string, body: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${server.url}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await res.json()) as { errcode: number; errmsg: string; data: unknown };
  if (json.errcode !== 0) throw new Error(`${url}: ${json.errmsg}`);
  return json.data;
}

/** Registers an account through the SMS test route. */
export async function registerAccount(server: RunningServer, phone: string, password: string): Promise<void> {
  const pkey = crypto.createHash('md5').update(`qiyansm${phone}`).digest('hex');
  await apiPost(server, '/server/login/sendsms', { phone, pkey });
  const res = await fetch(`${server.url}/test/sms/last?phone=${phone}`);
  const code = ((await res.json()) as { data?: { code?: string } }).data?.code ?? '';
  await apiPost(server, '/server/login/register', { phone, password, code });
}

export interface BenchLogin {
  jwt: string;
  user: { id: number; nickname: string; im_uid: string; im_token: string };
}

/** Registers an account and signs it in over the API. */
export async function signUp(server: RunningServer, phone: string, password = 'bench1234'): Promise<BenchLogin> {
  await registerAccount(server, phone, password);
  return apiPost(server, '/server/login/pwdLogin', { phone, password });
}

/** A friend request from `from` and its acceptance by `to`. */
export async function befriendLogins(server: RunningServer, from: BenchLogin, to: BenchLogin): Promise<void> {
  await apiPost(server, `/server/friend/createFriendApply?jwt=${from.jwt}`, { apply_uid: to.user.id });
  const res = await fetch(`${server.url}/server/friend/getFriendApplyList?jwt=${to.jwt}&page=1&limit=1`);
  const apply = ((await res.json()) as { data: { list: Array<{ id: string }> } }).data.list[0];
  await apiPost(server, `/server/friend/checkFriendApply?jwt=${to.jwt}`, { apply_id: Number(apply.id), status: 1 });
}

/** Opens the app (or a test-only page at `path` running it) as a device that signed in before, its IM connected. */
export async function openSignedInPage(page: Page, server: RunningServer, login: BenchLogin, path = '/'): Promise<void> {
  await page.goto(`${server.url}${path}`);
  await page.evaluate(
    (box) => localStorage.setItem('storageUserName', JSON.stringify(box)),
    { jwt: login.jwt, uid: String(login.user.id), im_uid: login.user.im_uid, im_token: login.user.im_token, isAgreement: 1 },
  );
  const connected = new Promise<void>((resolve) => page.on('console', (m) => m.text().includes('IM服务连接成功') && resolve()));
  await page.reload();
  await page.getByTestId('bottom-nav').waitFor();
  await connected;
}

/** Opens the private chat with a friend from the address book, through the friend's card. */
export async function openChatInApp(page: Page, friendName: string): Promise<void> {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('mail-tab').getByTestId('friend-row').filter({ hasText: friendName }).click();
  await page.getByTestId('user-info-page').getByRole('button', { name: '发消息' }).click();
  await page.getByTestId('chat-page').waitFor();
}
