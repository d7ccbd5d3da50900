/**
 * IM relay against a bare `ws` echo server on loopback: A→B delivery latency (p50/p95 over 1,000
 * sequential messages) and fan-out throughput into a 100-member group, each with its ratio.
 * Both sides carry the same frames (the engine's own send frame, push options included), send with
 * the same concurrency (one at a time for latency, one burst for fan-out) and are warmed up first.
 */
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { buildServer } from '../../server/src/app.js';
import { testConfig } from '../../server/src/config.js';
import { ImEngine, type WebSocketCtor, type ImMessage } from '../../im/src/index';
import { addGroup, addUser, befriend, connect } from '../../im/test/helpers';

const ROUNDS = 1000;
const WARM_ROUNDS = 1000;
const FANOUT_MEMBERS = 100;
const FANOUT_MESSAGES = 500;
const WARM_FANOUT = 100;

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const r2 = (n: number) => Math.round(n * 100) / 100;
const payload = (uid: number, i: number) => ({
  uid: String(uid),
  nickname: 'bench',
  msg: `message ${i}`,
  msgtype: '1',
  createTime: Date.now(),
});
/** What the app puts on every message it sends. */
const pushOptions = (uid: number) => ({
  disableNotification: false,
  disablePushTitle: false,
  pushTitle: 'bench',
  pushContent: 'message',
  pushData: String(uid),
  iOS: {},
  android: { xiaomiChannelId: '', huaweiCategory: 'CATEGORY_MESSAGE', vivoType: 'system', huaweiImportance: 'normal' },
});

/** The engine's send frame for message i, as the relay receives it. */
async function sendFrame(type: 1 | 3, target: string, uid: number, i: number): Promise<string> {
  const e = await ImEngine.create('bench', {}, { WebSocket: WebSocket as unknown as WebSocketCtor });
  const m = (await e.createCustomMessage(type, target, null, 'normal', `b${i}`, payload(uid, i)))!;
  m.pushOptions = pushOptions(uid);
  return JSON.stringify({ op: 'sendMessage', seq: i + 2, args: { message: m } });
}

/** Sorted delivery times of n messages sent one at a time, after a warm-up; `listen` hands over the arrival hook. */
async function roundTrips(send: (i: number) => Promise<void>, listen: (arrived: () => void) => void): Promise<number[]> {
  let arrived = () => {};
  listen(() => arrived());
  const run = async (n: number) => {
    const lat: number[] = [];
    for (let i = 0; i < n; i++) {
      const got = new Promise<void>((r) => (arrived = r));
      const t0 = performance.now();
      await send(i);
      await got;
      lat.push(performance.now() - t0);
    }
    return lat.sort((x, y) => x - y);
  };
  await run(WARM_ROUNDS);
  return run(ROUNDS);
}

/** Group messages per second for one burst, after a warm-up burst; `listen` hands over the per-delivery hook. */
async function fanOut(send: (i: number) => Promise<void>, receivers: number, listen: (delivered: () => void) => void): Promise<number> {
  let left = 0;
  let done = () => {};
  listen(() => --left === 0 && done());
  const burst = async (n: number) => {
    left = receivers * n;
    const all = new Promise<void>((r) => (done = r));
    const t0 = performance.now();
    for (let i = 0; i < n; i++) await send(i);
    await all;
    return n / ((performance.now() - t0) / 1000);
  };
  await burst(WARM_FANOUT);
  return burst(FANOUT_MESSAGES);
}

async function relayFigures() {
  const server = await buildServer(testConfig({ testRoutes: false }));
  const url = server.url.replace('http', 'ws') + '/ws/im';
  const db = server.ctx.db;
  const engines: ImEngine[] = [];
  const engineFor = async (token: string) => {
    const e = await ImEngine.create('qiyan-dev-appkey', {}, { WebSocket: WebSocket as unknown as WebSocketCtor, url });
    const r = await connect(e, token);
    if (r.code !== 0) throw new Error(`connect ${r.code}`);
    engines.push(e);
    return e;
  };
  try {
    const users = Array.from({ length: FANOUT_MEMBERS }, () => addUser(db));
    const [a, b] = users;
    befriend(db, a, b);
    const group = addGroup(db, users);
    const ea = await engineFor(a.token);
    const eb = await engineFor(b.token);

    const send = async (type: 1 | 3, target: string, i: number) => {
      const m = (await ea.createCustomMessage(type, target, null, 'normal', `b${i}`, payload(a.id, i)))!;
      m.pushOptions = pushOptions(a.id);
      await ea.sendMessage(m, { onMessageSent: () => {} });
    };

    const lat = await roundTrips(
      (i) => send(1, b.imId, i),
      (arrived) => (eb.onMessageReceived = arrived),
    );

    const receivers = [eb, ...(await Promise.all(users.slice(2).map((u) => engineFor(u.token))))];
    const perSec = await fanOut(
      (i) => send(3, group.imId, i),
      receivers.length,
      (delivered) => {
        for (const e of receivers) e.onMessageReceived = (m: ImMessage) => m.conversationType === 3 && delivered();
      },
    );
    return { p50: pct(lat, 50), p95: pct(lat, 95), perSec };
  } finally {
    for (const e of engines) await e.destroy();
    await server.close();
  }
}

/** The same two measures against a server that only forwards text frames: to B (or every fan) and back to A. */
async function bareFigures() {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  const port = (wss.address() as { port: number }).port;
  const byName = new Map<string, WebSocket>();
  const fans: WebSocket[] = [];
  wss.on('connection', (ws, req) => {
    const name = new URL(req.url ?? '/', 'http://x').searchParams.get('n') ?? '';
    if (name.startsWith('f')) fans.push(ws);
    else byName.set(name, ws);
    // The sender "g" posts to the group, "a" to B.
    ws.on('message', (data: Buffer) => {
      if (name === 'g') for (const f of fans) f.send(data, { binary: false });
      else byName.get('b')?.send(data, { binary: false });
      ws.send(data, { binary: false });
    });
  });
  const open = (n: string) =>
    new Promise<WebSocket>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/?n=${n}`);
      ws.once('open', () => resolve(ws));
    });
  const sockets: WebSocket[] = [];
  try {
    const a = await open('a');
    const b = await open('b');
    const g = await open('g');
    sockets.push(a, b, g);
    const lat = await roundTrips(
      async (i) => a.send(await sendFrame(1, 'u2', 1, i)),
      (arrived) => b.on('message', arrived),
    );

    const fanSockets = await Promise.all(Array.from({ length: FANOUT_MEMBERS - 1 }, (_, i) => open(`f${i}`)));
    sockets.push(...fanSockets);
    const perSec = await fanOut(
      async (i) => g.send(await sendFrame(3, 'g1', 1, i)),
      fanSockets.length,
      (delivered) => fanSockets.forEach((f) => f.on('message', delivered)),
    );
    return { p50: pct(lat, 50), p95: pct(lat, 95), perSec };
  } finally {
    for (const s of sockets) s.terminate();
    await new Promise((r) => wss.close(r));
  }
}

export default async function relayBench(): Promise<Array<[string, string | number]>> {
  const relay = await relayFigures();
  const bare = await bareFigures();
  return [
    ['relay.a_to_b_p50_ms', r2(relay.p50)],
    ['relay.a_to_b_p95_ms', r2(relay.p95)],
    ['relay.group100_fanout_msgs_per_s', Math.round(relay.perSec)],
    ['relay.bare_ws.a_to_b_p50_ms', r2(bare.p50)],
    ['relay.bare_ws.a_to_b_p95_ms', r2(bare.p95)],
    ['relay.bare_ws.group100_fanout_msgs_per_s', Math.round(bare.perSec)],
    ['relay.ratio.p50_vs_bare', r2(relay.p50 / bare.p50)],
    ['relay.ratio.p95_vs_bare', r2(relay.p95 / bare.p95)],
    ['relay.ratio.fanout_bare_vs_relay', r2(bare.perSec / relay.perSec)],
  ];
}
