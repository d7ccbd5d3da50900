import type { Browser, Page } from '@playwright/test';
import { expect, testWithServer } from './support/fixtures';
import type { RunningServer } from './support/server';
import { chatRows, openChatWith, useChatTool } from './chat_support';
import { account, befriend, openSignedIn, type Account } from './frame_support';

const RING_MS = 2500;
const test = testWithServer({ QY_CALL_RING_MS: String(RING_MS) });

/** Keeps the ringtone's audio element and the call's peer connections where the test can look at them. */
const WATCH_CALL = `
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this.src.endsWith('/assets/audio.mp3')) window.ring = this;
    return play.call(this);
  };
  const PC = window.RTCPeerConnection;
  window.pcs = [];
  window.RTCPeerConnection = class extends PC {
    constructor(...args) {
      super(...args);
      window.pcs.push(this);
    }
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
    await contexts[i].addInitScript(WATCH_CALL);
    const page = await contexts[i].newPage();
    const connected = new Promise<void>((resolve) => page.on('console', (m) => m.text().includes('IM服务连接成功') && resolve()));
    await openSignedIn(page, server, who);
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
const callScreen = (p: Phone) => p.page.getByTestId('voice-call-page');
const button = (p: Phone, name: string) => callScreen(p).getByRole('button', { name, exact: true });
const controls = (p: Phone) => callScreen(p).getByRole('button');
const title = (p: Phone) => callScreen(p).getByText(/^\d\d:\d\d:\d\d$/);
const ringing = (p: Phone) =>
  p.page.evaluate(() => {
    const ring = (window as any).ring as HTMLAudioElement | undefined;
    return ring ? { playing: !ring.paused, loop: ring.loop, volume: ring.volume } : null;
  });
/** The newest call's peer connection: audio bytes received, and whether the own track sends. */
const media = (p: Phone) =>
  p.page.evaluate(async () => {
    const pc = ((window as any).pcs as RTCPeerConnection[]).at(-1)!;
    let received = 0;
    (await pc.getStats()).forEach((s: any) => {
      if (s.type === 'inbound-rtp' && s.kind === 'audio') received += s.bytesReceived ?? 0;
    });
    return { received, sends: pc.getSenders()[0]?.track?.enabled ?? null };
  });
const callRows = (p: Phone) => chatRows(p.page).getByTestId('bubble-call');

/** The caller taps "语音电话" in the open chat; both screens show the call, and both ring. */
async function dial(caller: Phone, callee: Phone) {
  await useChatTool(caller.page, '语音电话');
  await expect(route(caller)).toHaveAttribute('data-route', '/VoiceCallPage');
  await expect(caller.page.getByText('等待对方接听')).toBeVisible();
  await expect(controls(caller)).toHaveText(['挂断']);
  await expect(route(callee)).toHaveAttribute('data-route', '/VoiceCallPage');
  await expect(callee.page.getByTestId('voice-call-nickname')).toHaveText(caller.who.nickname);
  await expect(caller.page.getByTestId('voice-call-nickname')).toHaveText(callee.who.nickname);
  await expect(controls(callee)).toHaveText(['挂断', '接听']);
  for (const p of [caller, callee]) await expect.poll(() => ringing(p)).toEqual({ playing: true, loop: true, volume: 1 });
}

/** Both call screens closed and both open chats end with the call's one record, as each side reads it. */
async function recorded(caller: Phone, callee: Phone, own: string | RegExp, theirs: string | RegExp) {
  for (const p of [caller, callee]) await expect(route(p)).toHaveAttribute('data-route', '/ChatPage');
  await expect(callRows(caller).last()).toHaveText(own);
  await expect(callRows(callee).last()).toHaveText(theirs);
  await expect(chatRows(caller.page).last()).toHaveAttribute('data-side', 'right');
  await expect(chatRows(callee.page).last()).toHaveAttribute('data-side', 'left');
}

test('an answered call counts on both phones with audio flowing; either side hangs up, and both chats show its length once', async ({
  browser,
  server,
}) => {
  const { a, b, close } = await twoPhones(browser, server, ['13600000301', '13600000302']);
  try {
    await openChatWith(a.page, b.who.nickname);
    await openChatWith(b.page, a.who.nickname);
    for (const [caller, callee, hangsUp] of [
      [a, b, b],
      [b, a, b],
    ] as const) {
      const before = await callRows(caller).count();
      await dial(caller, callee);
      await button(callee, '接听').click();
      for (const p of [caller, callee]) {
        await expect(title(p)).toHaveText(/^00:00:0\d$/);
        await expect(controls(p)).toHaveText(['麦克风已开', '挂断', '扬声器已关']);
        await expect.poll(() => ringing(p)).toMatchObject({ playing: false });
      }
      await expect(title(callee)).not.toHaveText('00:00:00');
      for (const p of [caller, callee]) {
        const start = (await media(p)).received;
        await expect.poll(async () => (await media(p)).received, { timeout: 5000 }).toBeGreaterThan(start + 500);
      }

      await button(caller, '麦克风已开').click();
      await button(caller, '扬声器已关').click();
      await expect(controls(caller)).toHaveText(['麦克风已关', '挂断', '扬声器已开']);
      expect((await media(caller)).sends).toBe(false);
      if (caller === a) await caller.page.screenshot({ path: test.info().outputPath('call_connected.png') });

      await button(hangsUp, '挂断').click();
      // One record, sent by the caller: both chats read the same length.
      await recorded(caller, callee, /^语音通话:00:00:\d\d$/, /^语音通话:00:00:\d\d$/);
      await expect(callRows(callee).last()).toHaveText((await callRows(caller).last().textContent())!);
      await expect(callRows(caller)).toHaveCount(before + 1);
      await expect(callRows(callee)).toHaveCount(before + 1);
    }
  } finally {
    await close();
  }
});

test('a cancelled, a rejected and an unanswered call each leave the record of their outcome in both chats', async ({ browser, server }) => {
  const { a, b, close } = await twoPhones(browser, server, ['13600000303', '13600000304']);
  try {
    await openChatWith(a.page, b.who.nickname);
    await openChatWith(b.page, a.who.nickname);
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
    await expect(callRows(a)).toHaveCount(3);
  } finally {
    await close();
  }
});
