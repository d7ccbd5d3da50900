/**
 * The IM relay against a bare `ws` forwarder, each in a process of its own, the relay on a file
 * database in WAL mode as in production. Both sides get the same clients: raw sockets that send
 * the engine's own frames and parse every frame they receive.
 *
 * - A→B latency: p50/p95 over 1,000 private messages sent one at a time (after a warm-up), then
 *   again while 32 clients keep signing in with wrong passwords.
 * - Fan-out into a 100-member group over several bursts: messages per CPU-second of the server
 *   process (process.cpuUsage) and deliveries per second.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startServer } from '../../e2e/support/server';
import { ImEngine, type WebSocketCtor } from '../../im/src/index';
import { addGroup, addUser, befriend, type TestUser } from '../../im/test/helpers';
import { openStore } from '../../server/src/schema';
import { root } from './lib';

const ROUNDS = 1000;
const WARM_ROUNDS = 500;
const MEMBERS = 100;
const BURSTS = 5;
const BURST = 400;
const WRONG_SIGNINS = 32;

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const r2 = (n: number) => Math.round(n * 100) / 100;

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

/** The engine's send frames, made by the engine itself; every identifier is new, as the app's are. */
async function frames(type: 1 | 3, target: string, uid: number, tag: string, n: number): Promise<string[]> {
  const e = await ImEngine.create('bench', {}, { WebSocket: WebSocket as unknown as WebSocketCtor });
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const m = (await e.createCustomMessage(type, target, null, 'normal', `${tag}-${i}-${Date.now()}`, { uid: String(uid), nickname: 'bench', msg: `message ${i}`, msgtype: '1', createTime: Date.now() }))!;
    m.pushOptions = pushOptions(uid);
    out.push(JSON.stringify({ op: 'sendMessage', seq: i + 2, args: { message: m } }));
  }
  return out;
}

/** A raw client: parses every frame it gets, as an engine would. */
class Client {
  onFrame: (f: unknown) => void = () => {};
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => this.onFrame(JSON.parse(d.toString())));
  }
  static async open(url: string): Promise<Client> {
    const ws = new WebSocket(url);
    await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
    return new Client(ws);
  }
  /** Signs in on the relay. */
  async connect(token: string) {
    const answered = new Promise<{ code: number }>((r) => (this.onFrame = (f) => r(f as { code: number })));
    this.ws.send(JSON.stringify({ op: 'connect', seq: 1, appKey: 'qiyan-dev-appkey', token }));
    if ((await answered).code !== 0) throw new Error('relay refused the bench user');
    this.onFrame = () => {};
    return this;
  }
}

/** Sorted A→B times of messages sent one at a time; the next goes once B has it and A has its answer. */
async function latency(a: Client, b: Client, sends: string[]): Promise<number[]> {
  const times: number[] = [];
  for (const text of sends) {
    const t0 = performance.now();
    const got = new Promise<void>((r) => (b.onFrame = () => (times.push(performance.now() - t0), r())));
    const answered = new Promise<void>((r) => (a.onFrame = () => r()));
    a.ws.send(text);
    await Promise.all([got, answered]);
  }
  return times.sort((x, y) => x - y);
}

/** Bursts into the group: messages per server CPU-second and deliveries per second over all bursts. */
async function fanOut(sender: Client, fans: Client[], bursts: string[][], cpu: () => Promise<number>) {
  let cpuSec = 0;
  let wallSec = 0;
  let messages = 0;
  for (const burst of bursts) {
    let left = burst.length * fans.length;
    const done = new Promise<void>((r) => fans.forEach((f) => (f.onFrame = () => --left === 0 && r())));
    let answers = burst.length;
    const answered = new Promise<void>((r) => (sender.onFrame = () => --answers === 0 && r()));
    const c0 = await cpu();
    const t0 = performance.now();
    for (const text of burst) sender.ws.send(text);
    await Promise.all([done, answered]);
    wallSec += (performance.now() - t0) / 1000;
    cpuSec += (await cpu()) - c0;
    messages += burst.length;
  }
  return { perCpuSec: messages / cpuSec, deliveriesPerSec: (messages * fans.length) / wallSec };
}

const seconds = (u: { user: number; system: number }) => (u.user + u.system) / 1e6;

async function relayFigures() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-bench-relay-'));
  const dbFile = path.join(dir, 'db.sqlite');
  // The users go in before the relay starts: while it runs, the database is its own.
  const db = openStore(dbFile);
  const users: TestUser[] = Array.from({ length: MEMBERS }, () => addUser(db));
  const [ua, ub] = users;
  befriend(db, ua, ub);
  const group = addGroup(db, users);
  db.close();
  const server = await startServer({ QY_DB_FILE: dbFile, QY_LOGIN_FAILURES_PER_ADDRESS: '1000000000', ...(process.env.QY_EXCL ? { QY_EXCL: '1' } : {}) });
  const clients: Client[] = [];
  try {
    const url = server.url.replace('http', 'ws') + '/ws/im';
    const open = async (u: TestUser) => {
      const c = await (await Client.open(url)).connect(u.token);
      clients.push(c);
      return c;
    };
    const [a, b] = [await open(ua), await open(ub)];
    const cpu = async () => seconds((await (await fetch(`${server.url}/test/cpu`)).json()).data);

    await latency(a, b, await frames(1, ub.imId, ua.id, 'warm', WARM_ROUNDS));
    const lat = await latency(a, b, await frames(1, ub.imId, ua.id, 'lat', ROUNDS));

    // 32 clients guess passwords as fast as the server answers them.
    let guessing = true;
    let guesses = 0;
    const guess = async () => {
      while (guessing) {
        const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
        const r = await fetch(`${server.url}/server/login/pwdLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password: 'wrong' }) });
        if (((await r.json()) as { errmsg: string }).errmsg === '账号或密码错误') guesses++;
      }
    };
    const guessers = Array.from({ length: WRONG_SIGNINS }, guess);
    await new Promise((r) => setTimeout(r, 300));
    const t0 = performance.now();
    const underLoad = await latency(a, b, await frames(1, ub.imId, ua.id, 'load', ROUNDS / 2));
    const loadSec = (performance.now() - t0) / 1000;
    guessing = false;
    await Promise.all(guessers);

    const fans = [b, ...(await Promise.all(users.slice(2).map(open)))];
    await fanOut(a, fans, [await frames(3, group.imId, ua.id, 'gwarm', 100)], cpu);
    const bursts = await Promise.all(Array.from({ length: BURSTS }, (_, i) => frames(3, group.imId, ua.id, `g${i}`, BURST)));
    const fan = await fanOut(a, fans, bursts, cpu);
    return { p50: pct(lat, 50), p95: pct(lat, 95), loadP50: pct(underLoad, 50), loadP95: pct(underLoad, 95), guessesPerSec: guesses / loadSec, ...fan };
  } finally {
    for (const c of clients) c.ws.terminate();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The forwarder in a process of its own; answers its port and a stop. */
async function startEcho(): Promise<{ port: number; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/bench/proc/echo.ts')], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`echo exited with ${code}`)));
  });
  return { port, stop: () => child.kill() };
}

async function bareFigures() {
  const echo = await startEcho();
  const clients: Client[] = [];
  try {
    const open = async (n: string) => {
      const c = await Client.open(`ws://127.0.0.1:${echo.port}/?n=${n}`);
      clients.push(c);
      return c;
    };
    const [a, b, g, probe] = [await open('a'), await open('b'), await open('g'), await open('cpu')];
    const cpu = () =>
      new Promise<number>((resolve) => {
        probe.onFrame = (f) => resolve(seconds(f as { user: number; system: number }));
        probe.ws.send('cpu');
      });
    await latency(a, b, await frames(1, 'u2', 1, 'warm', WARM_ROUNDS));
    const lat = await latency(a, b, await frames(1, 'u2', 1, 'lat', ROUNDS));
    // As many receivers as the relay's group has besides the sender.
    const fans = await Promise.all(Array.from({ length: MEMBERS - 1 }, (_, i) => open(`f${i}`)));
    await fanOut(g, fans, [await frames(3, 'g1', 1, 'gwarm', 100)], cpu);
    const bursts = await Promise.all(Array.from({ length: BURSTS }, (_, i) => frames(3, 'g1', 1, `g${i}`, BURST)));
    const fan = await fanOut(g, fans, bursts, cpu);
    return { p50: pct(lat, 50), p95: pct(lat, 95), ...fan };
  } finally {
    for (const c of clients) c.ws.terminate();
    echo.stop();
  }
}

export default async function relayBench(): Promise<Array<[string, string | number]>> {
  const relay = await relayFigures();
  const bare = await bareFigures();
  return [
    ['relay.a_to_b_p50_ms', r2(relay.p50)],
    ['relay.a_to_b_p95_ms', r2(relay.p95)],
    ['relay.a_to_b_p50_during_32_wrong_signins_ms', r2(relay.loadP50)],
    ['relay.a_to_b_p95_during_32_wrong_signins_ms', r2(relay.loadP95)],
    ['relay.wrong_signins_checked_per_s', Math.round(relay.guessesPerSec)],
    ['relay.group100_msgs_per_server_cpu_s', Math.round(relay.perCpuSec)],
    ['relay.group100_deliveries_per_s', Math.round(relay.deliveriesPerSec)],
    ['relay.bare_ws.a_to_b_p50_ms', r2(bare.p50)],
    ['relay.bare_ws.a_to_b_p95_ms', r2(bare.p95)],
    ['relay.bare_ws.group100_msgs_per_server_cpu_s', Math.round(bare.perCpuSec)],
    ['relay.bare_ws.group100_deliveries_per_s', Math.round(bare.deliveriesPerSec)],
    ['relay.ratio.p50_vs_bare', r2(relay.p50 / bare.p50)],
    ['relay.ratio.cpu_per_group_msg_vs_bare', r2(bare.perCpuSec / relay.perCpuSec)],
  ];
}
