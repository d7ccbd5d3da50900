import crypto from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, lastSmsCode } from './support/fixtures';
import { engineScript } from './support/im_peer';
import type { RunningServer } from './support/server';

const APP_KEY = 'qiyan-dev-appkey';
const SMS_PREFIX = 'qiyansm';

interface Account {
  id: number;
  imId: string;
  token: string;
  jwt: string;
}

async function post(server: RunningServer, p: string, form: Record<string, string>, jwt?: string) {
  const res = await fetch(`${server.url}${p}${jwt ? `?jwt=${jwt}` : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  const json = (await res.json()) as { errcode: number; errmsg: string; data: any };
  expect(json.errcode, `${p}: ${json.errmsg}`).toBe(0);
  return json.data;
}

/** Registers with an SMS code and signs in, as the app does. */
async function account(server: RunningServer, phone: string): Promise<Account> {
  const pkey = crypto.createHash('md5').update(SMS_PREFIX + phone).digest('hex');
  await post(server, '/server/login/sendsms', { phone, pkey });
  await post(server, '/server/login/register', { phone, password: 'secret123', code: await lastSmsCode(server, phone) });
  const { user, jwt } = await post(server, '/server/login/pwdLogin', { phone, password: 'secret123' });
  return { id: user.id, imId: user.im_uid, token: user.im_token, jwt };
}

/** Only friends may call each other: a request and its acceptance. */
async function befriend(server: RunningServer, from: Account, to: Account) {
  await post(server, '/server/friend/createFriendApply', { apply_uid: String(to.id) }, from.jwt);
  const list = await fetch(`${server.url}/server/friend/getFriendApplyList?jwt=${to.jwt}&page=1&limit=1`);
  const apply = ((await list.json()) as { data: { list: Array<{ id: string }> } }).data.list[0];
  await post(server, '/server/friend/checkFriendApply', { apply_id: apply.id, status: '1' }, to.jwt);
}

async function openPhone(context: BrowserContext, server: RunningServer, who: Account): Promise<Page> {
  const page = await context.newPage();
  const script = await engineScript();
  // Any page of the server's origin will do; the engines arrive as an injected script.
  await page.goto(`${server.url}/health`);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    async ({ url, appKey, token }) => {
      const w = window as any;
      const im = await w.QY.ImEngine.create(appKey, {}, { url });
      const code = await new Promise<number>((resolve) => im.connect(token, 10, { onConnected: (c: number) => resolve(c) }));
      if (code !== 0) throw new Error(`IM connect ${code}`);
      const call = await w.QY.CallEngine.create(im);
      w.log = [];
      call.onCallReceived = (s: any) => w.log.push(`received ${s.targetId} ${s.extra}`);
      call.onCallConnected = () => w.log.push('connected');
      call.onCallDisconnected = (r: string) => w.log.push(`disconnected ${r}`);
      call.onCallError = (c: number) => w.log.push(`error ${c}`);
      w.call = call;
    },
    { url: `${server.url.replace(/^http/, 'ws')}/ws/im`, appKey: APP_KEY, token: who.token },
  );
  return page;
}

const log = (page: Page) => page.evaluate(() => (window as any).log as string[]);

/** Audio bytes received so far on the call's peer connection. */
const inboundBytes = (page: Page) =>
  page.evaluate(async () => {
    const pc = (window as any).call.peerConnection as RTCPeerConnection | null;
    if (!pc) return 0;
    let n = 0;
    (await pc.getStats()).forEach((s: any) => {
      if (s.type === 'inbound-rtp' && s.kind === 'audio') n += s.bytesReceived ?? 0;
    });
    return n;
  });

test('two phones hold an audio call through the relay', async ({ browser, server }) => {
  const [alice, bob] = [await account(server, '13700000001'), await account(server, '13700000002')];
  await befriend(server, alice, bob);
  const contexts = [await browser.newContext({ permissions: ['microphone'] }), await browser.newContext({ permissions: ['microphone'] })];
  try {
    const a = await openPhone(contexts[0], server, alice);
    const b = await openPhone(contexts[1], server, bob);

    expect(await a.evaluate(({ to, me }) => (window as any).call.startCall(to, 'audio', me), { to: bob.imId, me: String(alice.id) })).toBe(0);
    await expect.poll(() => log(b)).toEqual([`received ${alice.imId} ${alice.id}`]);
    expect(await b.evaluate(() => (window as any).call.accept())).toBe(0);

    await expect.poll(() => log(a)).toEqual(['connected']);
    await expect.poll(() => log(b)).toContain('connected');

    for (const page of [a, b]) {
      const before = await inboundBytes(page);
      await expect.poll(() => inboundBytes(page), { timeout: 5000 }).toBeGreaterThan(before + 1000);
    }

    // Opus at the configured bitrate.
    expect(
      await a.evaluate(async () => {
        const pc = (window as any).call.peerConnection as RTCPeerConnection;
        const stats = [...(await pc.getStats()).values()] as any[];
        const inbound = stats.find((s) => s.type === 'inbound-rtp' && s.kind === 'audio');
        const codec = stats.find((s) => s.id === inbound?.codecId);
        return { codec: codec?.mimeType, maxBitrate: pc.getSenders()[0].getParameters().encodings[0]?.maxBitrate };
      }),
    ).toEqual({ codec: 'audio/opus', maxBitrate: 32000 });

    await a.evaluate(() => (window as any).call.hangup());
    await expect.poll(() => log(a)).toEqual(['connected', 'disconnected hangup']);
    await expect.poll(() => log(b)).toEqual([`received ${alice.imId} ${alice.id}`, 'connected', 'disconnected remote_hangup']);
    expect(await b.evaluate(() => (window as any).call.state)).toBe('idle');
  } finally {
    for (const c of contexts) await c.close();
  }
});
