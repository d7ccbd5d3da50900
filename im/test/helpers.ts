import WebSocket from 'ws';
import { startTestServer } from '../../server/test/helpers.js';
import type { Server } from '../../server/src/app.js';
import type { DB } from '../../server/src/db.js';
import { ImEngine, type ImEngineDeps, type WebSocketCtor } from '../src/index';

export const APP_KEY = 'qiyan-dev-appkey';

export interface TestUser {
  id: number;
  imId: string;
  token: string;
}

let phone = 13800000000;

export function addUser(db: DB): TestUser {
  const now = Date.now();
  const p = String(phone++);
  const info = db
    .prepare(`INSERT INTO users (phone, password_hash, account_id, im_uid, im_token, create_time, update_time)
      VALUES (?, 'x', ?, ?, ?, ?, ?)`)
    .run(p, Number(p), `tmp${p}`, `tok-${p}`, now, now);
  const id = Number(info.lastInsertRowid);
  db.prepare('UPDATE users SET im_uid = ? WHERE id = ?').run(`u${id}`, id);
  return { id, imId: `u${id}`, token: `tok-${p}` };
}

export function befriend(db: DB, a: TestUser, b: TestUser) {
  const st = db.prepare('INSERT OR IGNORE INTO friends (uid, friend_uid, create_time) VALUES (?, ?, 0)');
  st.run(a.id, b.id);
  st.run(b.id, a.id);
}

/** A group owned by the first user; identity 0 member, 1 owner, 2 admin. */
export function addGroup(db: DB, members: TestUser[], joinMs = 0): { id: number; imId: string } {
  const info = db.prepare("INSERT INTO groups (uid, name, create_time) VALUES (?, 'g', 0)").run(members[0].id);
  const id = Number(info.lastInsertRowid);
  db.prepare('UPDATE groups SET im_id = ? WHERE id = ?').run(`g${id}`, id);
  const st = db.prepare('INSERT INTO group_members (group_id, uid, identity, create_time, join_ms) VALUES (?, ?, ?, 0, ?)');
  members.forEach((m, i) => st.run(id, m.id, i === 0 ? 1 : 0, joinMs));
  return { id, imId: `g${id}` };
}

export function imUrl(server: Server) {
  return server.url.replace(/^http/, 'ws') + '/ws/im';
}

export async function newEngine(server: Server | string, deps: ImEngineDeps = {}): Promise<ImEngine> {
  const url = typeof server === 'string' ? server : imUrl(server);
  return ImEngine.create(APP_KEY, {}, { WebSocket: WebSocket as unknown as WebSocketCtor, url, reconnectDelaysMs: [20, 50], ackDelayMs: 5, ...deps });
}

/** Connects and answers the code and user id of onConnected. */
export function connect(engine: ImEngine, token: string, timeoutSec = 5): Promise<{ code: number; userId: string }> {
  return new Promise((resolve) => {
    void engine.connect(token, timeoutSec, { onConnected: (code, userId) => resolve({ code, userId }) });
  });
}

export async function connected(server: Server, user: TestUser, deps: ImEngineDeps = {}): Promise<ImEngine> {
  const e = await newEngine(server, deps);
  const r = await connect(e, user.token);
  if (r.code !== 0) throw new Error(`connect failed ${r.code}`);
  return e;
}

export async function until(cond: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

export { startTestServer };
