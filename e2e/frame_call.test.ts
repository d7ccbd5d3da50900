import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { imPeer } from './support/im_peer';
import type { RunningServer } from './support/server';
import { account, befriend, openSignedIn, type Account } from './frame_support';

/** A bare caller: the IM and call engines on a page of the server's origin, outside the app. */
async function caller(page: Page, server: RunningServer, who: Account) {
  await imPeer(page, server, who.imToken);
  await page.evaluate(async () => {
    const w = window as any;
    w.call = await w.QY.CallEngine.create(w.im);
  });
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
