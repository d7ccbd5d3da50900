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
 *
 * Besides users, a seat's visitor connects with the seat's customer IM id and token (`visitor` set,
 * `uid` 0): it may only do what talking in its own seat group takes (`VISITOR_OPS`); the
 * operations themselves keep it to that group.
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
import { seatVisitorByToken } from '../services/groups.js';
import { findByImToken } from '../services/users.js';

export interface OpResult {
  code: number;
  data?: unknown;
  /** `data` already encoded as JSON, so a record built for delivery is not encoded again for the reply. */
  dataJson?: string;
}
export type OpHandler<A = JsonObject> = (conn: ImConnection, args: A) => OpResult | Promise<OpResult>;

/** A seat's visitor: the seat and the one group it talks in. */
export interface SeatVisitor {
  seatId: number;
  groupIm: string;
}

export interface ImConnection {
  readonly id: number;
  readonly imUserId: string;
  /** 0 for a seat's visitor, who is no user of the server. */
  readonly uid: number;
  readonly visitor: SeatVisitor | null;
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
  /** One text frame to every connection of these users, framed once for all of them. */
  sendToUsers(imUserIds: Iterable<string>, payload: Buffer): void;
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
interface RawSocket {
  cork(): void;
  uncork(): void;
  write(b: Buffer): boolean;
  writableCorked: number;
}
const rawOf = (ws: WebSocket) => (ws as unknown as { _socket?: RawSocket })._socket;
function hold(ws: WebSocket) {
  const raw = rawOf(ws);
  if (!raw || raw.writableCorked) return;
  if (!held.length) process.nextTick(releaseHeld);
  raw.cork();
  held.push(raw);
}

/**
 * A server-to-client text frame (unmasked, no extensions: the relay offers none), built once so a
 * group message costs one frame for all its receivers instead of one per socket.
 */
function textFrame(payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const out = Buffer.allocUnsafe(head + n);
  out[0] = 0x81;
  if (n < 126) out[1] = n;
  else if (n < 65536) {
    out[1] = 126;
    out.writeUInt16BE(n, 2);
  } else {
    out[1] = 127;
    out.writeBigUInt64BE(BigInt(n), 2);
  }
  payload.copy(out, head);
  return out;
}

interface RelayOpts {
  /** A connection silent this long is dropped (the client pings every 15 s). */
  idleTimeoutMs?: number;
}

const BANNED = 1;
const TEXT = { binary: false } as const;

/** What a seat's visitor may ask: sending, its history and its own conversation row. */
const VISITOR_OPS: ReadonlySet<string> = new Set([
  ImOp.ack,
  ImOp.sendMessage,
  ImOp.getMessages,
  ImOp.getConversation,
  ImOp.getConversations,
  ImOp.getTopConversations,
  ImOp.clearUnreadCount,
  ImOp.getTotalUnreadCount,
]);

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
    visitor: SeatVisitor | null = null;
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
      if (Buffer.isBuffer(frame)) this.socket.send(frame, TEXT);
      else this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    }
    /** A frame built by `textFrame`; the socket's own sender never queues (no compression), so order holds. */
    sendFramed(framed: Buffer, payload: Buffer) {
      if (this.socket.readyState !== 1) return;
      const raw = rawOf(this.socket);
      if (!raw) return this.socket.send(payload, TEXT);
      hold(this.socket);
      raw.write(framed);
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
      if (!this.busy) schedule(this);
    }

    /** A frame that goes no further; its sender still hears 33001 when it waits for an answer. */
    private refuse(reason: string, seq: number | null) {
      if (this.malformed++ < MALFORMED_LOG_LIMIT) console.warn(`[im] malformed frame from connection ${this.id}: ${reason}`);
      if (seq !== null) this.send({ seq, code: ImCode.badArguments, data: null });
    }

    /** Handles the waiting frames in order; an operation that answers later holds the rest back. */
    drain() {
      while (this.queue.length && !this.closed && !this.busy) {
        const frame = this.queue.shift()!;
        let r: OpResult | Promise<OpResult> | null;
        try {
          r = this.handle(frame);
        } catch (e) {
          this.failed(frame, e);
          continue;
        }
        if (r instanceof Promise) {
          this.busy = true;
          r.then(
            (res) => this.answer(frame, res),
            (e) => this.failed(frame, e),
          ).finally(() => {
            this.busy = false;
            if (this.queue.length) schedule(this);
          });
        } else this.answer(frame, r);
      }
    }

    private answer(frame: ConnectFrame | OpFrame, res: OpResult | null) {
      if (!res || frame.seq === null) return;
      if (res.dataJson !== undefined) this.send(`{"seq":${frame.seq},"code":${res.code},"data":${res.dataJson}}`);
      else this.send({ seq: frame.seq, code: res.code, data: res.data ?? null });
    }

    private failed(frame: ConnectFrame | OpFrame, e: unknown) {
      console.error('[im] op failed', frame.op, e instanceof Error ? e.stack : e);
      if (frame.seq !== null) this.send({ seq: frame.seq, code: ImCode.internal, data: null });
    }

    private handle(frame: ConnectFrame | OpFrame): OpResult | Promise<OpResult> | null {
      if (!this.imUserId) {
        if (frame.op !== ImOp.connect || !('token' in frame)) return { code: ImCode.tokenRefused };
        return this.authenticate(frame);
      }
      if (frame.op === ImOp.ping || !('args' in frame)) return null;
      if (this.visitor && !VISITOR_OPS.has(frame.op)) return { code: ImCode.notPermitted };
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
      const seat = !row && frame.token ? seatVisitorByToken(db, frame.token) : undefined;
      if ((!row && !seat) || row?.account_status === BANNED) {
        reply(row ? ImCode.accountRefused : ImCode.tokenRefused);
        this.close();
        return null;
      }
      if (row) {
        this.imUserId = row.im_uid;
        this.uid = row.id;
      } else {
        this.imUserId = seat!.customer_im_id;
        this.visitor = { seatId: seat!.id, groupIm: seat!.group_im };
      }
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

  /**
   * Connections with frames waiting, handled together at the end of the tick in one transaction:
   * a burst costs one commit instead of one per message. Answers and deliveries wait in the corked
   * sockets until the next tick, after the commit; if the commit fails, those sockets are dropped
   * unflushed, so nobody is told of what was not stored.
   */
  const ready = new Set<Conn>();
  let scheduled = false;
  const inOneTransaction = db.transaction((list: Conn[]) => {
    for (const c of list) c.drain();
  });
  function flush() {
    scheduled = false;
    const list = [...ready];
    ready.clear();
    try {
      inOneTransaction(list);
    } catch (e) {
      console.error('[im] batch not stored', e instanceof Error ? e.stack : e);
      for (const c of list) c.socket.terminate();
    }
  }
  function schedule(c: Conn) {
    ready.add(c);
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(flush);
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
    sendToUsers(imUserIds, payload) {
      let framed: Buffer | null = null;
      for (const im of imUserIds) {
        const set = byUser.get(im);
        if (!set) continue;
        framed ??= textFrame(payload);
        for (const c of set) c.sendFramed(framed, payload);
      }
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
