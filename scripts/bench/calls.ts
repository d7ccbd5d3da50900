/**
 * Voice calls between two phones of one chromium (fake microphones) through the reference relay:
 * the time from the callee's tap on "接听" to both sides connected, each side's moment taken when
 * its call screen hears of the connection, over 10 calls (the caller hangs up after each).
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { buildHarness, HARNESS_DIR } from '../../e2e/support/harness';
import { startServer } from '../../e2e/support/server';
import { befriendLogins, medianAndP95, openSignedInPage, signUp } from './lib';

const CALLS = 10;
const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

interface Times {
  accepted: number[];
  connected: number[];
}
const timesOf = (p: Page) => p.evaluate(() => (window as unknown as { callsHarness: { times: Times } }).callsHarness.times);
const route = (p: Page) => p.evaluate(() => document.body.dataset.route);
const waitFor = async (test: () => Promise<boolean>) => {
  while (!(await test())) await new Promise((r) => setTimeout(r, 10));
};

export default async function calls(): Promise<Array<[string, string | number]>> {
  await buildHarness();
  const server = await startServer({ QY_APP_DIR: HARNESS_DIR });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: MEDIA_FLAGS });
  try {
    const [a, b] = [await signUp(server, '13900000021'), await signUp(server, '13900000022')];
    await befriendLogins(server, a, b);
    const pages: Page[] = [];
    for (const login of [a, b]) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, permissions: ['microphone'] });
      const page = await context.newPage();
      await openSignedInPage(page, server, login, '/calls.html');
      await page.evaluate(() => (window as unknown as { callsHarness: { listenForConnections(): void } }).callsHarness.listenForConnections());
      pages.push(page);
    }
    const [caller, callee] = pages;
    const setUps: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      await caller.getByRole('button', { name: '语音电话', exact: true }).click();
      await callee.getByRole('button', { name: '接听', exact: true }).click();
      await waitFor(async () => (await timesOf(caller)).connected.length > i && (await timesOf(callee)).connected.length > i);
      const [mine, theirs] = [await timesOf(caller), await timesOf(callee)];
      setUps.push(Math.max(mine.connected[i], theirs.connected[i]) - theirs.accepted[i]);
      await caller.getByRole('button', { name: '挂断', exact: true }).click();
      await waitFor(async () => (await route(caller)) === '/home' && (await route(callee)) === '/home');
    }
    return medianAndP95('calls.setup_accept_to_both_connected', setUps.sort((x, y) => x - y));
  } finally {
    await browser.close();
    await server.stop();
  }
}
