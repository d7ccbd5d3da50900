import type { Browser, BrowserContext, Page } from '@playwright/test';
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

/** Bob's app signed in with its IM connected, and Alice's bare caller; `prepare` runs on the app's context first. */
async function callPair(browser: Browser, server: RunningServer, phones: [string, string], appPermissions: string[], prepare?: (c: BrowserContext) => Promise<unknown>) {
  const [alice, bob] = [await account(server, phones[0]), await account(server, phones[1])];
  await befriend(server, alice, bob);
  const appContext = await browser.newContext({ permissions: appPermissions });
  const callerContext = await browser.newContext({ permissions: ['microphone'] });
  const close = async () => {
    await appContext.close();
    await callerContext.close();
  };
  try {
    await prepare?.(appContext);
    const app = await appContext.newPage();
    const connected = new Promise<void>((resolve) => app.on('console', (m) => m.text().includes('IM服务连接成功') && resolve()));
    await openSignedIn(app, server, bob);
    await connected;
    const phone = await callerContext.newPage();
    await caller(phone, server, alice);
    const ring = () => phone.evaluate(({ to, me }) => (window as any).call.startCall(to, 'audio', me), { to: bob.imUid, me: String(alice.id) });
    return { alice, app, phone, ring, close };
  } catch (e) {
    await close();
    throw e;
  }
}

test('an incoming call from a friend opens the call screen with the friend; its end closes it, and closing it ends the call', async ({ browser, server }) => {
  const { alice, app, phone, ring, close } = await callPair(browser, server, ['13600000001', '13600000002'], ['microphone']);
  try {
    const callerInCall = () => phone.evaluate(() => (window as any).call.getCurrentCallSession() !== null);

    await expect.poll(ring).toBe(0);
    await expect(app.locator('body')).toHaveAttribute('data-route', '/VoiceCallPage');
    await expect(app.getByTestId('voice-call-nickname')).toHaveText(alice.nickname);
    await phone.evaluate(() => (window as any).call.hangup());
    await expect(app.locator('body')).toHaveAttribute('data-route', '/home');

    // Leaving the screen (the system back) must not leave the caller ringing.
    await expect.poll(ring).toBe(0);
    await expect(app.locator('body')).toHaveAttribute('data-route', '/VoiceCallPage');
    await app.evaluate(() => history.back());
    await expect(app.locator('body')).toHaveAttribute('data-route', '/home');
    await expect.poll(callerInCall).toBe(false);
  } finally {
    await close();
  }
});

// Firefox refuses the name "microphone", several web views have no Permissions API: the prompt's own answer counts.
for (const [name, hide] of [
  ['without the Permissions API', 'delete Navigator.prototype.permissions;'],
  ['where the Permissions API refuses the name', `const q = Permissions.prototype.query; Permissions.prototype.query = function (d) { return d.name === 'microphone' ? Promise.reject(new TypeError('bad name')) : q.call(this, d); };`],
] as const) {
  test(`an incoming call opens its screen ${name}, and the explanation card shows only before the first prompt`, async ({ browser, server }) => {
    const countCards = `${hide}
      window.cardsShown = 0;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n.textContent && n.textContent.includes('申请获取麦克风权限')) window.cardsShown++;
      }).observe(document, { childList: true, subtree: true });`;
    const { app, phone, ring, close } = await callPair(browser, server, ['13600000003', '13600000004'], [], (c) => c.addInitScript(countCards));
    try {
      for (let call = 1; call <= 2; call++) {
        await expect.poll(ring).toBe(0);
        await expect(app.locator('body')).toHaveAttribute('data-route', '/VoiceCallPage');
        await phone.evaluate(() => (window as any).call.hangup());
        await expect(app.locator('body')).toHaveAttribute('data-route', '/home');
      }
      expect(await app.evaluate(() => (window as any).cardsShown)).toBe(1);
    } finally {
      await close();
    }
  });
}
