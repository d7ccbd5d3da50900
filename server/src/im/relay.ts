/**
 * The IM relay: a WebSocket endpoint at /ws/im that the client library in im/ talks to. The wire and
 * its codes are in im/src/protocol.ts; every frame is read there once, and a malformed one goes no
 * further than a log line (and a 33001 answer when it carried a request number).
 *
 * For other modules (ctx.im):
 *   registerOp(op, (conn, args) => {code, data} | Promise<…>)  handles one operation with its checked arguments;
 *                                                              frames of one connection are handled one at a time,
 *                                                              so replies keep their order.
 *   sendEvent(imUserId, ev, data, exceptConn?)                 to every open connection of a user; answers how many.
 *   connectionsOf(imUserId)                                     open, authenticated connections.
 *   onConnect(fn(conn))                                         after a connection has authenticated and been answered.
 *   clock.next()                                                relay-wide strictly increasing ms time.
 * A connection (`ImConnection`) carries `imUserId`, `uid` (server user id), a free `state` bag and `onClose(fn)`.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerConfig } from '../config.js';
import type { JsonObject } from '../../../im/src/json.js';
import {
  ImCode,
  ImOp,
  isKnownOp,
  isMalformed,
  readClientFrame,
  readOpArgs,
  type ConnectFrame,
  type KnownOp,
  type OpArgs,
  type OpFrame,
} from '../../../im/src/protocol.js';
import type { DB } from '../db.js';
import { findByImToken } from '../services/users.js';

export interface OpResult {
  code: number;
  data?: unknown;
  /** `data` already encoded as JSON, so a record built for delivery is not encoded again for the reply. */
  dataJson?: string;
}
export type OpHandler<A = JsonObject> = (conn: ImConnection, args: A) => OpResult | Promise<OpResult>;

export interface ImConnection {
  readonly id: number;
  readonly imUserId: string;
  readonly uid: number;
  /** Free-form flags of other modules (the call engine keeps call-ready / in-call here). */
  state: Record<string, unknown>;
  onClose(fn: () => void): void;
  /** Sends one frame: an object, its JSON text, or that text already encoded (for one frame sent to many). */
  send(frame: string | Buffer | object): void;
  close(): void;
}

export interface RelayClock {
  /** max(now, last + 1): unique and strictly increasing. */
  next(): number;
  /** Never hand out a time at or below `t` (after a restart, the newest stored time). */
  seed(t: number): void;
  /** The latest time a device may name: the relay's now plus a small skew. */
  deviceTime(t: number): number;
}

/** How far ahead of the relay a device's clock may run. */
export const DEVICE_SKEW_MS = 5000;

export interface ImRelay {
  /** A known operation gets its arguments checked by the protocol; any other gets the raw object. */
  registerOp<K extends KnownOp>(op: K, handler: OpHandler<OpArgs[K]>): void;
  registerOp(op: string, handler: OpHandler): void;
  sendEvent(imUserId: string, ev: string, data: unknown, exceptConn?: ImConnection): number;
  connectionsOf(imUserId: string): ImConnection[];
  /** Closes every connection of a user (a renewed token, a banned or deleted account). */
  dropUser(imUserId: string): void;
  onConnect(fn: (conn: ImConnection) => void): void;
  readonly clock: RelayClock;
  /** Binds one accepted socket. */
  attach(socket: WebSocket): void;
  close(): void;
}

/** Malformed frames logged per connection; a client that keeps sending them is not worth a flood. */
const MALFORMED_LOG_LIMIT = 5;

export function createClock(): RelayClock {
  let last = 0;
  return {
    next() {
      const now = Date.now();
      last = now > last ? now : last + 1;
      return last;
    },
    seed(t: number) {
      if (t > last) last = t;
    },
    deviceTime(t: number) {
      return Math.max(0, Math.min(t, Math.max(Date.now(), last) + DEVICE_SKEW_MS));
    },
  };
}

/**
 * Frames written to one socket within a tick go out in one write: a burst into a group otherwise
 * costs a system call per message per member. The socket is released before the next I/O turn.
 */
const held: Array<{ uncork(): void }> = [];
function releaseHeld() {
  for (const s of held.splice(0)) s.uncork();
}
function hold(ws: WebSocket) {
  const raw = (ws as unknown as { _socket?: { cork(): void; uncork(): void; writableCorked: number } })._socket;
  if (!raw || raw.writableCorked) return;
  if (!held.length) process.nextTick(releaseHeld);
  raw.cork();
  held.push(raw);
}

interface RelayOpts {
  /** A connection silent this long is dropped (the client pings every 15 s). */
  idleTimeoutMs?: number;
}

const BANNED = 1;

export function createImRelay(db: DB, config: ServerConfig, opts: RelayOpts = {}): ImRelay {
  const idleMs = opts.idleTimeoutMs ?? 45000;
  const loginMs = config.socketLoginTimeoutMs;
  const ops = new Map<string, OpHandler<never>>();
  const byUser = new Map<string, Set<Conn>>();
  const all = new Set<Conn>();
  const connectFns: Array<(c: ImConnection) => void> = [];
  const clock = createClock();
  let nextId = 1;

  class Conn implements ImConnection {
    readonly id = nextId++;
    imUserId = '';
    uid = 0;
    state: Record<string, unknown> = {};
    lastSeen = Date.now();
    readonly opened = Date.now();
    private closeFns: Array<() => void> = [];
    private queue: Array<ConnectFrame | OpFrame> = [];
    private busy = false;
    private closed = false;
    private malformed = 0;

    constructor(readonly socket: WebSocket) {}

    onClose(fn: () => void) {
      if (this.closed) fn();
      else this.closeFns.push(fn);
    }
    send(frame: string | Buffer | object) {
      if (this.socket.readyState !== 1) return;
      hold(this.socket);
      if (Buffer.isBuffer(frame)) this.socket.send(frame, { binary: false });
      else this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    }
    close() {
      try {
        this.socket.close();
      } catch {
        // Already closing: the close event does the rest.
      }
    }

    receive(raw: string) {
      this.lastSeen = Date.now();
      const frame = readClientFrame(raw);
      if (isMalformed(frame)) return this.refuse(frame.malformed, frame.seq);
      this.queue.push(frame);
      if (!this.busy) void this.drain();
    }

    /** A frame that goes no further; its sender still hears 33001 when it waits for an answer. */
    private refuse(reason: string, seq: number | null) {
      if (this.malformed++ < MALFORMED_LOG_LIMIT) console.warn(`[im] malformed frame from connection ${this.id}: ${reason}`);
      if (seq !== null) this.send({ seq, code: ImCode.badArguments, data: null });
    }

    private async drain() {
      this.busy = true;
      while (this.queue.length && !this.closed) {
        const frame = this.queue.shift()!;
        try {
          const r = this.handle(frame);
          const res = r instanceof Promise ? await r : r;
          if (res && frame.seq !== null) {
            if (res.dataJson !== undefined) this.send(`{"seq":${frame.seq},"code":${res.code},"data":${res.dataJson}}`);
            else this.send({ seq: frame.seq, code: res.code, data: res.data ?? null });
          }
        } catch (e) {
          console.error('[im] op failed', frame.op, e instanceof Error ? e.stack : e);
          if (frame.seq !== null) this.send({ seq: frame.seq, code: ImCode.internal, data: null });
        }
      }
      this.busy = false;
    }

    private handle(frame: ConnectFrame | OpFrame): OpResult | Promise<OpResult> | null {
      if (!this.imUserId) {
        if (frame.op !== ImOp.connect || !('token' in frame)) return { code: ImCode.tokenRefused };
        return this.authenticate(frame);
      }
      if (frame.op === ImOp.ping || !('args' in frame)) return null;
      const h = ops.get(frame.op) as OpHandler<unknown> | undefined;
      if (!h) return { code: ImCode.unknownOp };
      if (!isKnownOp(frame.op)) return h(this, frame.args);
      const args = readOpArgs(frame.op, frame.args);
      if (args === null) {
        this.refuse(`bad arguments of ${frame.op}`, null);
        return { code: ImCode.badArguments };
      }
      return h(this, args);
    }

    private authenticate(frame: ConnectFrame): null {
      const reply = (code: number, data: unknown = null) => this.send({ seq: frame.seq, code, data });
      if (frame.appKey !== config.imAppKey) {
        reply(ImCode.appKeyRefused);
        this.close();
        return null;
      }
      const row = frame.token ? findByImToken(db, frame.token) : undefined;
      if (!row || row.account_status === BANNED) {
        reply(row ? ImCode.accountRefused : ImCode.tokenRefused);
        this.close();
        return null;
      }
      this.imUserId = row.im_uid;
      this.uid = row.id;
      let set = byUser.get(this.imUserId);
      if (!set) byUser.set(this.imUserId, (set = new Set()));
      set.add(this);
      reply(0, { userId: this.imUserId, serverTime: Date.now() });
      for (const fn of connectFns) {
        try {
          fn(this);
        } catch (e) {
          console.error('[im] connect hook failed', e instanceof Error ? e.stack : e);
        }
      }
      return null;
    }

    closed_() {
      if (this.closed) return;
      this.closed = true;
      all.delete(this);
      const set = byUser.get(this.imUserId);
      if (set) {
        set.delete(this);
        if (!set.size) byUser.delete(this.imUserId);
      }
      for (const fn of this.closeFns.splice(0)) {
        try {
          fn();
        } catch (e) {
          console.error('[im] close hook failed', e instanceof Error ? e.stack : e);
        }
      }
    }
  }

  const idleTimer = setInterval(
    () => {
      const now = Date.now();
      // Silent connections, and connections that never signed in, hold a socket for nothing.
      for (const c of all) if (c.lastSeen < now - idleMs || (!c.imUserId && c.opened < now - loginMs)) c.socket.terminate();
    },
    Math.max(50, Math.min(Math.floor(idleMs / 3), Math.floor(loginMs / 3))),
  );
  idleTimer.unref?.();

  return {
    clock,
    registerOp(op: string, handler: OpHandler<never>) {
      ops.set(op, handler);
    },
    sendEvent(imUserId, ev, data, exceptConn) {
      const set = byUser.get(imUserId);
      if (!set) return 0;
      const text = Buffer.from(JSON.stringify({ ev, data }));
      let n = 0;
      for (const c of set) {
        if (c === exceptConn) continue;
        c.send(text);
        n++;
      }
      return n;
    },
    connectionsOf(imUserId) {
      return [...(byUser.get(imUserId) ?? [])];
    },
    dropUser(imUserId) {
      for (const c of [...(byUser.get(imUserId) ?? [])]) {
        c.close();
        c.closed_();
      }
    },
    onConnect(fn) {
      connectFns.push(fn);
    },
    attach(socket) {
      const c = new Conn(socket);
      all.add(c);
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        c.receive(data.toString());
      });
      socket.on('close', () => c.closed_());
      socket.on('error', () => c.closed_());
    },
    close() {
      clearInterval(idleTimer);
      for (const c of [...all]) {
        c.socket.terminate();
        c.closed_();
      }
    },
  };
}

/** Mounts the relay's WebSocket endpoint. */
export function mountImRelay(app: FastifyInstance, relay: ImRelay) {
  app.get('/ws/im', { websocket: true }, (socket) => relay.attach(socket as unknown as WebSocket));
}
