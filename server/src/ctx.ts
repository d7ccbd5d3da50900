import type { ServerConfig } from './config.js';
import type { DB } from './db.js';
import type { ImRelay } from './im/relay.js';

/** Pushes server events ("friend", "notice", "cycle_comment", "publish") to signed-in sockets. */
export interface EventHub {
  toUser(uid: number, m: string, data?: Record<string, unknown>): void;
  toAll(m: string, data?: Record<string, unknown>): void;
}

/** The signed-in sockets of /ws/events. */
export interface EventSockets {
  /** Closes a user's sockets, all of them or all but those of the session of `keepToken`. */
  dropUser(uid: number, keepToken?: string): void;
  /** Signed-in sockets of a user (tests, diagnostics). */
  socketsOf(uid: number): number;
}

export interface Ctx {
  db: DB;
  config: ServerConfig;
  events: EventHub;
  eventSockets: EventSockets;
  /** The IM relay: operations, events and connections of /ws/im. */
  im: ImRelay;
  /** http://host:port the server listens on, once it does. */
  baseUrl: string;
  /** Hooks run when the server closes (sockets, timers). */
  onClose: Array<() => void | Promise<void>>;
}
