import type { Browser, Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { harnessTest } from './support/harness';
import type { RunningServer } from './support/server';
import { account, befriend, openSignedIn, type Account } from './frame_support';

const RING_MS = 2500;
const test = harnessTest({ QY_CALL_RING_MS: String(RING_MS) });

/** Keeps the ringtone's audio element where the test can see whether it plays. */
const WATCH_RING = `
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this.src.endsWith('/assets/audio.mp3')) window.ring = this;
    return play.call(this);
  };`;

interface Phone {
  who: Account;
  page: Page;
}

/** Two friends, each signed in to the app on a phone of their own with the microphone granted. */
async function twoPhones(browser: Browser, server: RunningServer, phones: [string, string]) {
  const [alice, bob] = [await account(server, phones[0]), await account(server, phones[1])];
  await befriend(server, alice, bob);
  const contexts = await Promise.all([0, 1].map(() => browser.newContext({ permissions: ['microphone'] })));
  const open = async (i: number, who: Account): Promise<Phone> => {
    await contexts[i].addInitScript(WATCH_RING);
    const page = await contexts[i].newPage();
    const connected = new Promise<void>((resolve) => page.on('console', (m) => m.text().includes('IM服务连接成功') && resolve()));
    await openSignedIn(page, server, who, '/calls.html');
    await connected;
    return { who, page };
  };
  try {
    const phones = [await open(0, alice), await open(1, bob)];
    return { a: phones[0], b: phones[1], close: () => Promise.all(contexts.map((c) => c.close())) };
  } catch (e) {
    await Promise.all(contexts.map((c) => c.close()));
    throw e;
  }
}

const route = (p: Phone) => p.page.locator('body');
const button = (p: Phone, name: string) => p.page.getByRole('button', { name, exact: true });
const controls = (p: Phone) => p.page.getByTestId('voice-call-page').getByRole('button');
const title = (p: Phone) => p.page.getByTestId('voice-call-page').getByText(/^\d\d:\d\d:\d\d$/);
const ringing = (p: Phone) => p.page.evaluate(() => {
  const ring = (window as any).ring as HTMLAudioElement | undefined;
  return ring ? { playing: !ring.paused, loop: ring.loop, volume: ring.volume } : null;
});
const lastRow = async (p: Phone, peer: Account) => ((await p.page.evaluate((id) => (window as any).callsHarness.chatRows(id), peer.imUid)) as string[]).at(-1);

/** The caller dials from the bar; both screens show the call, and both ring. */
async function dial(caller: Phone, callee: Phone) {
  await button(caller, '语音电话').click();
  await expect(route(caller)).toHaveAttribute('data-route', '/VoiceCallPage');
  await expect(caller.page.getByText('等待对方接听')).toBeVisible();
  await expect(controls(caller)).toHaveText(['挂断']);
  await expect(route(callee)).toHaveAttribute('data-route', '/VoiceCallPage');
  await expect(callee.page.getByTestId('voice-call-nickname')).toHaveText(caller.who.nickname);
  await expect(caller.page.getByTestId('voice-call-nickname')).toHaveText(callee.who.nickname);
  await expect(controls(callee)).toHaveText(['挂断', '接听']);
  for (const p of [caller, callee]) await expect.poll(() => ringing(p)).toEqual({ playing: true, loop: true, volume: 1 });
}

/** Both screens closed and both chats end with the one record, as each side reads it. */
async function recorded(caller: Phone, callee: Phone, own: string | RegExp, theirs: string | RegExp) {
  for (const p of [caller, callee]) await expect(route(p)).toHaveAttribute('data-route', '/home');
  await expect.poll(() => lastRow(caller, callee.who)).toMatch(own);
  await expect.poll(() => lastRow(callee, caller.who)).toMatch(theirs);
  for (const p of [caller, callee]) await expect(p.page.getByTestId('conversation-digest')).toHaveText(['[语音通话]']);
}

test('an answered call counts on both phones with audio flowing; either side hangs up, and both chats show its length', async ({ browser, server }) => {
  const { a, b, close } = await twoPhones(browser, server, ['13600000301', '13600000302']);
  try {
    for (const [caller, callee, hangsUp] of [
      [a, b, b],
      [b, a, b],
    ] as const) {
      await dial(caller, callee);
      await button(callee, '接听').click();
      for (const p of [caller, callee]) {
        await expect(title(p)).toHaveText(/^00:00:0\d$/);
        await expect(controls(p)).toHaveText(['麦克风已开', '挂断', '扬声器已关']);
        await expect.poll(() => ringing(p)).toMatchObject({ playing: false });
      }
      await expect(title(callee)).not.toHaveText('00:00:00');
      for (const p of [caller, callee]) {
        const before = (await p.page.evaluate(() => (window as any).callsHarness.inboundBytes())) as number;
        await expect.poll(() => p.page.evaluate(() => (window as any).callsHarness.inboundBytes()), { timeout: 5000 }).toBeGreaterThan(before + 500);
      }

      await button(caller, '麦克风已开').click();
      await button(caller, '扬声器已关').click();
      await expect(controls(caller)).toHaveText(['麦克风已关', '挂断', '扬声器已开']);
      expect(await caller.page.evaluate(() => (window as any).callsHarness.microphoneSends())).toBe(false);
      await caller.page.screenshot({ path: test.info().outputPath('call_connected.png') });

      const calls = await caller.page.evaluate((id) => (window as any).callsHarness.chatRows(id), callee.who.imUid);
      await button(hangsUp, '挂断').click();
      // One record, sent by the caller: both chats read the same length.
      await recorded(caller, callee, /^语音通话:00:00:\d\d$/, /^语音通话:00:00:\d\d$/);
      const length = await lastRow(caller, callee.who);
      expect(await lastRow(callee, caller.who)).toBe(length);
      expect(await caller.page.evaluate((id) => (window as any).callsHarness.chatRows(id), callee.who.imUid)).toHaveLength(calls.length + 1);
    }
  } finally {
    await close();
  }
});

test('a cancelled, a rejected and an unanswered call each leave the record of their outcome in both chats', async ({ browser, server }) => {
  const { a, b, close } = await twoPhones(browser, server, ['13600000303', '13600000304']);
  try {
    await dial(a, b);
    await a.page.screenshot({ path: test.info().outputPath('call_out.png') });
    await b.page.screenshot({ path: test.info().outputPath('call_in.png') });
    await button(a, '挂断').click();
    await recorded(a, b, '语音通话:已取消', '语音通话:对方已取消');

    await dial(a, b);
    await button(b, '挂断').click();
    await recorded(a, b, '语音通话:对方已拒绝', '语音通话:已拒绝');

    await dial(a, b);
    await recorded(a, b, '语音通话:对方无应答', '语音通话:未接通话');
  } finally {
    await close();
  }
});
