import { parseJsonObject, isJsonObject, type JsonObject } from '@im/json';
import { SocketEventModel } from '@/models/service/socket_event_model';
import { textOf } from '@/utils/data';
import { logD, logI } from '@/utils/log';

export const PING_MS = 5000;
export const RECONNECT_MS = 10000;
const OPEN = 1;

export interface SocketLike {
  readyState: number;
  binaryType?: string;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/**
 * - connecting: a socket is asked for; the login goes out when it opens.
 * - open: logged in, pinging.
 * - closedByPeer: the stream failed or gave up; nothing pending.
 * - waiting: the stream ended; one reconnect is pending.
 * - closedByUs: closed on purpose (or never opened); nothing comes back by itself.
 */
export type StreamStatus = 'connecting' | 'open' | 'closedByPeer' | 'waiting' | 'closedByUs';

export type StreamEvent =
  /** `initWebSocket`. */
  | 'connect'
  /** The socket could not even be created. */
  | 'connectFailed'
  | 'opened'
  | 'error'
  /** The socket's end, whoever caused it (an error's close included). */
  | 'end'
  /** `closeWebSocket`. */
  | 'close'
  /** The reconnect timer fired. */
  | 'due';

/** What a transition does, in this order. */
export type StreamEffect =
  /** Drops the current socket without telling anything (its end schedules nothing). */
  | 'dropSocket'
  | 'openSocket'
  | 'login'
  /** (Re)starts the 5 s ping; a tick sends only on an open socket. */
  | 'startPing'
  | 'stopPing'
  /** Closes the socket; its end still arrives. */
  | 'closeSocket'
  | 'forgetSocket'
  | 'scheduleReconnect'
  | 'cancelReconnect'
  /** Connects again when a login token is stored. */
  | 'reconnect';

export interface StreamTransition {
  status: StreamStatus;
  effects: readonly StreamEffect[];
}

const connect: StreamTransition = { status: 'connecting', effects: ['dropSocket', 'openSocket', 'cancelReconnect', 'startPing'] };
const close: StreamTransition = { status: 'closedByUs', effects: ['stopPing', 'dropSocket', 'cancelReconnect'] };
const fail: StreamTransition = { status: 'closedByPeer', effects: ['stopPing', 'closeSocket', 'cancelReconnect'] };
// Errors and ends never reach the user: one attempt 10 s after each end.
const end: StreamTransition = { status: 'waiting', effects: ['forgetSocket', 'stopPing', 'scheduleReconnect'] };

const table: Record<StreamStatus, Partial<Record<StreamEvent, StreamTransition>>> = {
  connecting: {
    connect,
    connectFailed: { status: 'waiting', effects: ['scheduleReconnect'] },
    opened: { status: 'open', effects: ['login'] },
    error: fail,
    end,
    close,
  },
  open: { connect, error: fail, end, close },
  closedByPeer: { connect, end, close },
  waiting: { connect, close, due: { status: 'closedByPeer', effects: ['reconnect'] } },
  closedByUs: { connect, close },
};

/** The next status and what to do; null when the event means nothing in this status. */
export function nextStreamStatus(status: StreamStatus, event: StreamEvent): StreamTransition | null {
  return table[status][event] ?? null;
}

/** A server frame: binary UTF-8 JSON of an object whose "data" is an object; anything else is null. */
export function readEventFrame(data: unknown): { model: SocketEventModel; data: JsonObject } | null {
  // Text frames are not ours; the tag check also accepts buffers of another realm.
  const isBuffer = Object.prototype.toString.call(data) === '[object ArrayBuffer]';
  const bytes = isBuffer ? new Uint8Array(data as ArrayBuffer) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null;
  if (!bytes) return null;
  const json = parseJsonObject(new TextDecoder('utf-8').decode(bytes));
  if (!json || !isJsonObject(json.data)) return null;
  return { model: SocketEventModel.fromJson(json), data: json.data };
}

/**
 * What the stream's change notices reload. The signed-in frame fills in the whole table while it
 * lives; before and after, a notice changes nothing.
 */
export interface StreamEventHandlers {
  /** The pending friend-request count and the friends (a request was made or answered, or a friendship ended). */
  friend(): unknown;
  /** The unread notice count. */
  notice(): unknown;
  /** The unread moments summary. */
  cycleComment(): unknown;
  /** The conversation list's unread information-post count. */
  publish(): unknown;
}

export interface EventStreamDeps {
  openSocket: (url: string) => SocketLike;
  url: () => string;
  /** The login frame's data, read when the socket opens. */
  login: () => JsonObject;
  /** The ping frame's data, read at each tick. */
  ping: () => JsonObject;
  onData: (data: unknown) => void;
  onError: (err: unknown) => void;
  onDone: (ws: SocketLike) => void;
  /** Whether a login token is stored, checked when the reconnect is due. */
  canReconnect: () => boolean;
  reconnect: () => void;
}

/** The connection of the server event stream, driven by the status table above. */
export class EventStream {
  status: StreamStatus = 'closedByUs';
  socket: SocketLike | null = null;
  pingTimer: ReturnType<typeof setInterval> | null = null;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: EventStreamDeps) {}

  /** Applies an event; a socket that is no longer current reports nothing. */
  dispatch(event: StreamEvent, from?: SocketLike): void {
    if (from && from !== this.socket) return;
    const t = nextStreamStatus(this.status, event);
    if (!t) return;
    this.status = t.status;
    for (const effect of t.effects) if (!this.run(effect, from)) return;
  }

  /** Runs one effect; false stops the transition (a socket that could not be created). */
  private run(effect: StreamEffect, from?: SocketLike): boolean {
    switch (effect) {
      case 'dropSocket':
        this.dropSocket();
        return true;
      case 'openSocket':
        return this.openSocket();
      case 'login':
        if (from) this.send(from, this.deps.login(), 'login');
        return true;
      case 'startPing':
        this.stopPing();
        this.pingTimer = setInterval(() => {
          const cur = this.socket;
          if (cur) this.send(cur, this.deps.ping(), 'ping');
        }, PING_MS);
        return true;
      case 'stopPing':
        this.stopPing();
        return true;
      case 'closeSocket':
        try {
          this.socket?.close();
        } catch {
          // Closing a broken socket may throw; its end is what matters.
        }
        return true;
      case 'forgetSocket':
        this.socket = null;
        return true;
      case 'scheduleReconnect':
        this.cancelReconnect();
        this.reconnectTimer = setTimeout(() => {
          this.reconnectTimer = null;
          this.dispatch('due');
        }, RECONNECT_MS);
        return true;
      case 'cancelReconnect':
        this.cancelReconnect();
        return true;
      case 'reconnect':
        logI('重新连接全局Socket');
        // Signed out meanwhile: nothing to log in with.
        if (this.deps.canReconnect()) this.deps.reconnect();
        return true;
      default: {
        const missing: never = effect;
        throw new Error(`unknown stream effect ${String(missing)}`);
      }
    }
  }

  private openSocket(): boolean {
    let ws: SocketLike;
    try {
      ws = this.deps.openSocket(this.deps.url());
    } catch (e) {
      logD(`err = ${textOf(e instanceof Error ? e.message : e)}`);
      this.dispatch('connectFailed');
      return false;
    }
    ws.binaryType = 'arraybuffer';
    this.socket = ws;
    ws.onopen = () => this.dispatch('opened', ws);
    ws.onmessage = (e) => {
      if (this.socket === ws) this.deps.onData(e.data);
    };
    ws.onerror = (e) => {
      if (this.socket === ws) this.deps.onError(e);
    };
    ws.onclose = () => {
      if (this.socket === ws) this.deps.onDone(ws);
    };
    return true;
  }

  private send(ws: SocketLike, data: JsonObject, m: string): void {
    if (ws.readyState !== OPEN) return;
    try {
      ws.send(JSON.stringify({ data, m, c: 'chat' }));
    } catch {
      // A socket that fails to send reports its own error and end.
    }
  }

  private dropSocket(): void {
    const ws = this.socket;
    this.socket = null;
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
    try {
      ws.close();
    } catch {
      // Already gone: nothing listens to it any more.
    }
  }

  private stopPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
