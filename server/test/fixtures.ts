import crypto from 'node:crypto';
import WebSocket from 'ws';
import type { Server } from '../src/app.js';
import { call } from './helpers.js';

export const pkey = (phone: string, prefix = 'qiyansm') => crypto.createHash('md5').update(prefix + phone).digest('hex');

let phoneSeq = 0;
export const nextPhone = () => `139${String(Date.now() % 100000).padStart(5, '0')}${String(++phoneSeq).padStart(3, '0')}`;

export interface TestUser {
  id: number;
  phone: string;
  password: string;
  jwt: string;
  imUid: string;
  imToken: string;
  accountId: number;
}

/** Registers through the real SMS road and signs in. */
export async function signUp(server: Server, over: { phone?: string; password?: string; nickname?: string } = {}): Promise<TestUser> {
  const phone = over.phone ?? nextPhone();
  const password = over.password ?? 'secret1';
  const sent = await call(server, 'POST', '/server/login/sendsms', { json: { phone, t: 'register', pkey: pkey(phone) } });
  if (sent.json?.errcode !== 0) throw new Error(`sendsms: ${sent.text}`);
  const code = (await call(server, 'GET', '/test/sms/last', { query: { phone } })).json!.data.code as string;
  const reg = await call(server, 'POST', '/server/login/register', { json: { phone, password, code } });
  if (reg.json?.errcode !== 0) throw new Error(`register: ${reg.text}`);
  const login = await call(server, 'POST', '/server/login/pwdLogin', { json: { phone, password } });
  const data = login.json!.data;
  if (over.nickname) await call(server, 'POST', '/server/login/editUserInfo', { jwt: data.jwt, json: { nickname: over.nickname } });
  return { id: data.user.id, phone, password, jwt: data.jwt, imUid: data.user.im_uid, imToken: data.user.im_token, accountId: data.user.account_id };
}

/** Makes two users friends through a request and its acceptance. */
export async function befriend(server: Server, a: TestUser, b: TestUser) {
  await call(server, 'POST', '/server/friend/createFriendApply', { jwt: a.jwt, json: { apply_uid: String(b.id), type: 1 } });
  const list = await call(server, 'GET', '/server/friend/getFriendApplyList', { jwt: b.jwt, query: { page: '1', limit: '20' } });
  const apply = (list.json!.data.list as Array<{ id: string; uid: string }>).find((x) => x.uid === String(a.id))!;
  const r = await call(server, 'POST', '/server/friend/checkFriendApply', { jwt: b.jwt, form: `apply_id=${apply.id}&status=1` });
  if (r.json?.errcode !== 0) throw new Error(`checkFriendApply: ${r.text}`);
}

const uploaders = new WeakMap<Server, Promise<TestUser>>();

/** Uploads as a signed-in user (one per server unless `jwt` says otherwise; `jwt: null` sends none). */
export async function upload(
  server: Server,
  fileName: string | null,
  bytes: Uint8Array | Blob = new Uint8Array([1, 2, 3]),
  partName = fileName ?? 'x.png',
  opts: { jwt?: string | null; headers?: Record<string, string> } = {},
) {
  let jwt = opts.jwt;
  if (jwt === undefined) {
    if (!uploaders.has(server)) uploaders.set(server, signUp(server));
    jwt = (await uploaders.get(server)!).jwt;
  }
  const fd = new FormData();
  fd.append('file', bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]), partName);
  if (fileName !== null) fd.append('fileName', fileName);
  const res = await fetch(`${server.url}/server/admin/uploadFile${jwt === null ? '' : `?jwt=${encodeURIComponent(jwt)}`}`, { method: 'POST', body: fd, headers: opts.headers });
  const text = await res.text();
  return { status: res.status, text, json: JSON.parse(text) as { errno: number; errmsg: string; data?: { url: string } } };
}

/** Moves a phone's last SMS send back past the one-a-minute rule. */
export function ageSms(server: Server, phone: string) {
  server.ctx.db.prepare("UPDATE limits SET window_start_ms = window_start_ms - 3600000 WHERE key = 'sms-min:' || ?").run(phone);
}

export interface Socket {
  ws: WebSocket;
  /** Text of every frame received. */
  frames: string[];
  closed: Promise<void>;
  isClosed(): boolean;
}

function openSocket(server: Server, path: string): Promise<Socket> {
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + path);
  const frames: string[] = [];
  let done = false;
  ws.on('message', (d) => frames.push(d.toString()));
  const closed = new Promise<void>((r) => ws.on('close', () => ((done = true), r())));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed, isClosed: () => done }));
    ws.once('error', reject);
  });
}

/** A raw /ws/im socket, signed in with the IM token; `code` is the relay's answer. */
export async function imSocket(server: Server, token: string): Promise<Socket & { code: number }> {
  const s = await openSocket(server, '/ws/im');
  s.ws.send(JSON.stringify({ op: 'connect', seq: 1, appKey: 'qiyan-dev-appkey', token }));
  await waitFor(() => s.frames.length > 0);
  return { ...s, code: JSON.parse(s.frames[0]).code };
}

/** A raw /ws/events socket, signed in with the jwt; `errcode` is the login answer's. */
export async function eventSocket(server: Server, jwt: string): Promise<Socket & { errcode: number }> {
  const s = await openSocket(server, '/ws/events');
  s.ws.send(JSON.stringify({ data: { jwt }, m: 'login', c: 'chat' }));
  await waitFor(() => s.frames.length > 0);
  return { ...s, errcode: JSON.parse(s.frames[0]).data.errcode };
}

export const rawSocket = openSocket;

export async function waitFor(cond: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}
