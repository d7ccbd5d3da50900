import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { test, expect, lastSmsCode } from './support/fixtures';
import type { RunningServer } from './support/server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function post(server: RunningServer, p: string, body: Record<string, unknown>, jwt?: string) {
  const res = await fetch(`${server.url}${p}${jwt ? `?jwt=${jwt}` : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { errcode: number; errmsg: string; data: any };
  expect(json.errcode, `${p}: ${json.errmsg}`).toBe(0);
  return json.data;
}

async function account(server: RunningServer, phone: string) {
  const pkey = crypto.createHash('md5').update(`qiyansm${phone}`).digest('hex');
  await post(server, '/server/login/sendsms', { phone, pkey });
  await post(server, '/server/login/register', { phone, password: 'secret12', code: await lastSmsCode(server, phone) });
  const { user, jwt } = await post(server, '/server/login/pwdLogin', { phone, password: 'secret12' });
  return { id: user.id as number, imUid: user.im_uid as string, imToken: user.im_token as string, nickname: user.nickname as string, jwt: jwt as string };
}
type Account = Awaited<ReturnType<typeof account>>;

async function befriend(server: RunningServer, from: Account, to: Account) {
  await post(server, '/server/friend/createFriendApply', { apply_uid: to.id }, from.jwt);
  const res = await fetch(`${server.url}/server/friend/getFriendApplyList?jwt=${to.jwt}&page=1&limit=1`);
  const apply = ((await res.json()) as { data: { list: Array<{ id: string }> } }).data.list[0];
  await post(server, '/server/friend/checkFriendApply', { apply_id: Number(apply.id), status: 1 }, to.jwt);
}

/** A bare caller: the IM and call engines on a page of the server's origin, outside the app. */
async function caller(page: Page, server: RunningServer, who: Account) {
  const script = await build({
    stdin: { contents: `import { ImEngine } from './im/src/index';\nimport { CallEngine } from './im/src/call/index';\nwindow.QY = { ImEngine, CallEngine };`, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
  });
  await page.goto(`${server.url}/health`);
  await page.addScriptTag({ content: script.outputFiles[0].text });
  await page.evaluate(
    async ({ url, token }) => {
      const w = window as any;
      const im = await w.QY.ImEngine.create('qiyan-dev-appkey', {}, { url });
      const code = await new Promise<number>((resolve) => im.connect(token, 10, { onConnected: (c: number) => resolve(c) }));
      if (code !== 0) throw new Error(`IM connect ${code}`);
      w.call = await w.QY.CallEngine.create(im);
    },
    { url: `${server.url.replace(/^http/, 'ws')}/ws/im`, token: who.imToken },
  );
}

test('an incoming call from a friend opens the call screen with the friend, and its end closes it', async ({ browser, server }) => {
  const [alice, bob] = [await account(server, '13600000001'), await account(server, '13600000002')];
  await befriend(server, alice, bob);

  const appContext = await browser.newContext({ permissions: ['microphone'] });
  const callerContext = await browser.newContext({ permissions: ['microphone'] });
  try {
    const app = await appContext.newPage();
    const connected = new Promise<void>((resolve) => app.on('console', (m) => m.text().includes('IM服务连接成功') && resolve()));
    await app.goto(`${server.url}/`);
    await app.evaluate((box) => localStorage.setItem('storageUserName', JSON.stringify(box)), {
      jwt: bob.jwt,
      uid: String(bob.id),
      im_uid: bob.imUid,
      im_token: bob.imToken,
      isAgreement: 1,
    });
    await app.reload();
    await connected;

    const phone = await callerContext.newPage();
    await caller(phone, server, alice);
    await expect.poll(() => phone.evaluate(({ to, me }) => (window as any).call.startCall(to, 'audio', me), { to: bob.imUid, me: String(alice.id) })).toBe(0);

    await expect(app.locator('body')).toHaveAttribute('data-route', '/VoiceCallPage');
    await expect(app.getByTestId('voice-call-nickname')).toHaveText(alice.nickname);

    await phone.evaluate(() => (window as any).call.hangup());
    await expect(app.locator('body')).toHaveAttribute('data-route', '/home');
  } finally {
    await appContext.close();
    await callerContext.close();
  }
});
