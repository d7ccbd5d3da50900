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

/** Builds the app once when no production build is there yet. */
export function ensureBuild(): void {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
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
