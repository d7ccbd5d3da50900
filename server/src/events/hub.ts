/**
 * The server event stream at /ws/events. The app logs in with {"data":{"jwt"},"m":"login","c":"chat"}
 * and pings every 5 s; the server answers in binary frames of UTF-8 JSON {"data","m","c":"chat"}.
 * A socket belongs to the user of its login frame's jwt; the ping's uid is never trusted. A user is
 * online (online_status 0) while one of their sockets is signed in.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { isJsonObject, parseJsonObject } from '../../../im/src/json.js';
import type { EventHub, EventSockets } from '../ctx.js';
import type { DB } from '../db.js';
import { userIdForToken } from '../http/auth.js';
import { TOKEN_INVALID } from '../http/envelope.js';
import { tokenHash } from '../services/sessions.js';
import { setOnline } from '../services/users.js';

export const LOGIN_REFUSED_TEXT = '登录已失效,请重新登录';

export interface EventStream extends EventHub, EventSockets {
  attach(socket: WebSocket): void;
  close(): void;
}

interface SocketState {
  uid: number;
  /** Hash of the session the socket signed in with. */
  session: string;
  lastSeen: number;
  opened: number;
}

const frame = (m: string, data: Record<string, unknown>) => Buffer.from(JSON.stringify({ data, m, c: 'chat' }), 'utf8');

export function createEventHub(db: DB, opts: { idleTimeoutMs?: number; loginTimeoutMs?: number } = {}): EventStream {
  const idleMs = opts.idleTimeoutMs ?? 30000;
  const loginMs = opts.loginTimeoutMs ?? 10000;
  const byUser = new Map<number, Set<WebSocket>>();
  const sockets = new Map<WebSocket, SocketState>();

  const unbind = (ws: WebSocket) => {
    const s = sockets.get(ws);
    if (!s || !s.uid) return;
    const set = byUser.get(s.uid);
    set?.delete(ws);
    if (set && !set.size) {
      byUser.delete(s.uid);
      setOnline(db, s.uid, false);
    }
    s.uid = 0;
  };

  const send = (ws: WebSocket, buf: Buffer) => {
    if (ws.readyState === 1) ws.send(buf, { binary: true });
  };

  function onFrame(ws: WebSocket, raw: string) {
    const s = sockets.get(ws);
    if (!s) return;
    s.lastSeen = Date.now();
    const msg = parseJsonObject(raw);
    if (!msg || msg.c !== 'chat' || msg.m !== 'login') return;
    const jwt = isJsonObject(msg.data) && typeof msg.data.jwt === 'string' ? msg.data.jwt : '';
    const uid = jwt && jwt !== 'null' ? userIdForToken(db, jwt) : null;
    unbind(ws);
    if (uid === null) {
      send(ws, frame('login', { errcode: TOKEN_INVALID, errmsg: LOGIN_REFUSED_TEXT }));
      ws.close();
      return;
    }
    s.uid = uid;
    s.session = tokenHash(jwt);
    let set = byUser.get(uid);
    if (!set) {
      byUser.set(uid, (set = new Set()));
      setOnline(db, uid, true);
    }
    set.add(ws);
    send(ws, frame('login', { errcode: 0, errmsg: 'ok' }));
  }

  const timer = setInterval(
    () => {
      const now = Date.now();
      for (const [ws, s] of sockets) if (s.lastSeen < now - idleMs || (!s.uid && s.opened < now - loginMs)) ws.terminate();
    },
    Math.max(50, Math.min(Math.floor(idleMs / 3), Math.floor(loginMs / 3))),
  );
  timer.unref?.();

  return {
    toUser(uid, m, data = {}) {
      const set = byUser.get(uid);
      if (!set) return;
      const buf = frame(m, data);
      for (const ws of set) send(ws, buf);
    },
    toAll(m, data = {}) {
      const buf = frame(m, data);
      for (const set of byUser.values()) for (const ws of set) send(ws, buf);
    },
    socketsOf(uid) {
      return byUser.get(uid)?.size ?? 0;
    },
    dropUser(uid, keepToken) {
      const keep = keepToken ? tokenHash(keepToken) : null;
      for (const ws of [...(byUser.get(uid) ?? [])]) {
        if (sockets.get(ws)?.session === keep) continue;
        unbind(ws);
        ws.close();
      }
    },
    attach(ws) {
      const now = Date.now();
      sockets.set(ws, { uid: 0, session: '', lastSeen: now, opened: now });
      ws.on('message', (data, isBinary) => {
        if (!isBinary) onFrame(ws, data.toString());
        else {
          const s = sockets.get(ws);
          if (s) s.lastSeen = Date.now();
        }
      });
      const gone = () => {
        unbind(ws);
        sockets.delete(ws);
      };
      ws.on('close', gone);
      ws.on('error', gone);
    },
    close() {
      clearInterval(timer);
      for (const ws of [...sockets.keys()]) {
        unbind(ws);
        ws.terminate();
      }
      sockets.clear();
      byUser.clear();
    },
  };
}

export function mountEventStream(app: FastifyInstance, hub: EventStream) {
  app.get('/ws/events', { websocket: true }, (socket) => hub.attach(socket as unknown as WebSocket));
}
