/**
 * Voice calls between two phones of one chromium (fake microphones) through the reference relay,
 * started from the chat's "语音电话": the time from the callee's tap on "接听" to both sides
 * connected (each side's moment is its peer connection reaching "connected", which is what the
 * call engine reports), over 10 calls; the caller hangs up after each.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { startServer } from '../../e2e/support/server';
import { befriendLogins, ensureBuild, medianAndP95, openChatInApp, openSignedInPage, signUp } from './lib';

const CALLS = 10;
const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

// A plain script: it runs in the page before the app. Times are ms since the epoch, comparable across pages.
const WATCH = `
  window.callBench = { accepted: [], connected: [] };
  const now = () => performance.timeOrigin + performance.now();
  document.addEventListener('click', (e) => {
    const b = e.target && e.target.closest ? e.target.closest('button') : null;
    if (b && b.textContent.trim() === '接听') window.callBench.accepted.push(now());
  }, true);
  const PC = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends PC {
    constructor(...args) {
      super(...args);
      this.addEventListener('connectionstatechange', () => {
        if (this.connectionState === 'connected') window.callBench.connected.push(now());
      });
    }
  };
`;

interface Times {
  accepted: number[];
  connected: number[];
}
const timesOf = (p: Page) => p.evaluate(() => (window as unknown as { callBench: Times }).callBench);
const route = (p: Page) => p.evaluate(() => document.body.dataset.route);
const waitFor = async (test: () => Promise<boolean>) => {
  while (!(await test())) await new Promise((r) => setTimeout(r, 10));
};

export default async function calls(): Promise<Array<[string, string | number]>> {
  ensureBuild();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: MEDIA_FLAGS });
  try {
    const [a, b] = [await signUp(server, '13900000021'), await signUp(server, '13900000022')];
    await befriendLogins(server, a, b);
    const pages: Page[] = [];
    for (const [login, peer] of [
      [a, b],
      [b, a],
    ]) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, permissions: ['microphone'] });
      await context.addInitScript(WATCH);
      const page = await context.newPage();
      await openSignedInPage(page, server, login);
      await openChatInApp(page, peer.user.nickname);
      pages.push(page);
    }
    const [caller, callee] = pages;
    const setUps: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      const tools = caller.getByRole('group', { name: '更多功能' });
      if (!(await tools.isVisible())) await caller.getByRole('button', { name: '更多功能', exact: true }).last().click();
      await tools.getByRole('button', { name: '语音电话' }).click();
      await callee.getByRole('button', { name: '接听', exact: true }).click();
      await waitFor(async () => (await timesOf(caller)).connected.length > i && (await timesOf(callee)).connected.length > i);
      const [mine, theirs] = [await timesOf(caller), await timesOf(callee)];
      setUps.push(Math.max(mine.connected[i], theirs.connected[i]) - theirs.accepted[i]);
      await caller.getByTestId('voice-call-page').getByRole('button', { name: '挂断', exact: true }).click();
      await waitFor(async () => (await route(caller)) === '/ChatPage' && (await route(callee)) === '/ChatPage');
    }
    return medianAndP95('calls.setup_accept_to_both_connected', setUps.sort((x, y) => x - y));
  } finally {
    await browser.close();
    await server.stop();
  }
}
