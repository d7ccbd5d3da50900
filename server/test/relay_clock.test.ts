import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { ImConversationType as T, type ImEngine, type ImMessage } from '../../im/src/index';
import { addUser, befriend, connected, startTestServer, until, type TestUser } from '../../im/test/helpers.js';

let server: Server;
let dir = '';
const engines: ImEngine[] = [];
afterEach(async () => {
  for (const e of engines.splice(0)) await e.destroy();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const code = (start: (cb: (code: number) => void) => Promise<number>) => new Promise<number>((resolve) => void start(resolve));

async function send(e: ImEngine, from: TestUser, to: TestUser) {
  const m = (await e.createCustomMessage(T.private, to.imId, null, 'normal', `id-${Date.now()}-${Math.random()}`, { uid: String(from.id), msg: 'hi', msgtype: '1' }))!;
  return new Promise<{ code: number; message: ImMessage }>((resolve) => void e.sendMessage(m, { onMessageSent: (c, message) => resolve({ code: c, message }) }));
}

describe('the relay clock', () => {
  // Times a device chose: the largest safe integer, and the year 3000.
  it.each([2 ** 53, 32503680000000])('is not moved by a device time of %d, before or after a restart', async (far) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-clock-'));
    const dbFile = path.join(dir, 'db.sqlite');
    server = await startTestServer({ dbFile });
    const [a, b] = [addUser(server.ctx.db), addUser(server.ctx.db)];
    befriend(server.ctx.db, a, b);
    const [ea, eb] = [await connected(server, a), await connected(server, b)];
    engines.push(ea, eb);
    expect((await send(ea, a, b)).code).toBe(0);
    expect(await code((cb) => eb.clearUnreadCount(T.private, a.imId, null, far, cb))).toBe(0);
    expect(await code((cb) => eb.sendPrivateReadReceiptMessage(a.imId, null, far, cb))).toBe(0);
    expect(await code((cb) => eb.clearMessages(T.private, a.imId, null, far, 'localRemote', cb))).toBe(0);
    const marks = server.ctx.db.prepare('SELECT MAX(unread_wm, clear_wm, peer_read_wm) AS t FROM im_user_conversation').all() as { t: number }[];
    for (const m of marks) expect(m.t).toBeLessThan(Date.now() + 60_000);

    const port = Number(new URL(server.url).port);
    await server.close();
    await until(() => !ea.isConnected() && !eb.isConnected());
    server = await startTestServer({ dbFile, port });
    await until(() => ea.isConnected() && eb.isConnected(), 5000);
    const after = await send(ea, a, b);
    expect(after.code).toBe(0);
    expect(after.message.sentTime).toBeLessThan(Date.now() + 1000);
    expect(after.message.sentTime).toBeGreaterThan(Date.now() - 60_000);
  });
});
