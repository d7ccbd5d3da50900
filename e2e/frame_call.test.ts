import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import type { RunningServer } from './support/server';
import { account, befriend, openSignedIn, type Account } from './frame_support';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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

test('an incoming call from a friend opens the call screen with the friend; its end closes it, and closing it ends the call', async ({ browser, server }) => {
  const [alice, bob] = [await account(server, '13600000001'), await account(server, '13600000002')];
  await befriend(server, alice, bob);

  const appContext = await browser.newContext({ permissions: ['microphone'] });
  const callerContext = await browser.newContext({ permissions: ['microphone'] });
  try {
    const app = await appContext.newPage();
    const connected = new Promise<void>((resolve) => app.on('console', (m) => m.text().includes('IM服务连接成功') && resolve()));
    await openSignedIn(app, server, bob);
    await connected;

    const phone = await callerContext.newPage();
    await caller(phone, server, alice);
    const ring = () => phone.evaluate(({ to, me }) => (window as any).call.startCall(to, 'audio', me), { to: bob.imUid, me: String(alice.id) });
    const callerInCall = () => phone.evaluate(() => (window as any).call.getCurrentCallSession() !== null);

    await expect.poll(ring).toBe(0);
    await expect(app.locator('body')).toHaveAttribute('data-route', '/VoiceCallPage');
    await expect(app.getByTestId('voice-call-nickname')).toHaveText(alice.nickname);
    await phone.evaluate(() => (window as any).call.hangup());
    await expect(app.locator('body')).toHaveAttribute('data-route', '/home');

    // Leaving the screen must not leave the caller ringing.
    await expect.poll(ring).toBe(0);
    await expect(app.locator('body')).toHaveAttribute('data-route', '/VoiceCallPage');
    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.locator('body')).toHaveAttribute('data-route', '/home');
    await expect.poll(callerInCall).toBe(false);
  } finally {
    await appContext.close();
    await callerContext.close();
  }
});
