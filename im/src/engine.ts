import { nextLinkStatus, type ImLinkEvent, type ImLinkStatus } from './connection_state';
import {
  ImCode,
  ImEvent,
  ImOp,
  ReplyData,
  isMalformed,
  readServerFrame,
  type EventData,
  type EventFrame,
  type ImEventName,
  type ReplyFrame,
} from './protocol';
import {
  ImConnectionStatus,
  ImConversationType,
  ImCustomMessagePolicy,
  ImDirection,
  ImMessageType,
  ImSentStatus,
  type ImConversation,
  type ImLogLevel,
  type ImMessage,
  type ImMessageOperationPolicy,
  type ImTimeOrder,
} from './types';

/** The part of the WebSocket API the engine uses; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type WebSocketCtor = new (url: string) => WebSocketLike;

export interface ImEngineOptions {
  logLevel?: ImLogLevel;
  push?: Record<string, unknown>;
}

export interface ImEngineDeps {
  WebSocket?: WebSocketCtor;
  /** Relay address, e.g. ws://host/ws/im. */
  url?: string;
  /** Back-off after an unexpected close, ms; the last one repeats. */
  reconnectDelaysMs?: number[];
  heartbeatMs?: number;
  /** How long received ids are batched before they are acknowledged. */
  ackDelayMs?: number;
}

export interface ImReply {
  code: number;
  data: unknown;
}

export interface ConnectCallback {
  onDatabaseOpened?(code: number): void;
  onConnected(code: number, userId: string): void;
}
export interface SendMessageCallback {
  onMessageSaved?(message: ImMessage): void;
  onMessageSent(code: number, message: ImMessage): void;
}
export interface ResultCallback<T> {
  onSuccess(value: T): void;
  onError(code: number): void;
}
export type CodeCallback = (code: number) => void;

type ConversationTypeArg = ImConversationType | number;
type EventFn<K extends ImEventName> = (data: EventData[K]) => void;

const OPEN = 1;
const SEEN_LIMIT = 4000;
/** Device timestamps within this much of "now" are taken as "now" and moved to the relay's clock. */
const NOW_WINDOW_MS = 2000;
const MIN_OFFSET_MS = 1000;
/** Malformed frames logged per engine; a relay that keeps sending them is not worth a flood. */
const MALFORMED_LOG_LIMIT = 20;

const isConvType = (t: unknown) => t === ImConversationType.private || t === ImConversationType.group;

/** Ignores a listener's failure so the next listener still hears the event. */
function quietly(fn: () => void) {
  try {
    fn();
  } catch (e) {
    console.error('[im] listener failed', e);
  }
}

/**
 * Client of the IM relay. One WebSocket per engine; requests are answered in the order they were
 * sent, so callbacks fire in issue order. Operations answer an immediate code (0 = sent, 30001 =
 * not connected, 33001 = bad arguments) and report the outcome through their callback.
 */
export class ImEngine {
  onMessageReceived: ((message: ImMessage, left: number, offline: boolean, hasPackage: boolean) => void) | null = null;
  onRemoteMessageRecalled: ((message: ImMessage) => void) | null = null;
  onPrivateReadReceiptReceived: ((targetId: string, channelId: string | null, timestamp: number) => void) | null = null;
  onConnectionStatusChanged: ((status: ImConnectionStatus) => void) | null = null;

  /** Own IM user id once connected. */
  currentUserId = '';
  /** Recorded only; there is no vendor push on the web. */
  receivePush = true;

  private ws: WebSocketLike | null = null;
  private link: ImLinkStatus = 'closedByUs';
  private destroyed = false;
  private token = '';
  private seq = 0;
  private pending = new Map<number, (r: ImReply) => void>();
  private eventFns = new Map<ImEventName, Set<(data: never) => void>>();
  private connFns = new Set<(connected: boolean) => void>();
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private ackTimer: ReturnType<typeof setTimeout> | null = null;
  private ackId = 0;
  private seen = new Set<number>();
  private clockOffset = 0;
  private malformedLogged = 0;
  private readonly WS: WebSocketCtor;
  private readonly url: string;
  private readonly delays: number[];
  private readonly heartbeatMs: number;
  private readonly ackDelayMs: number;

  private constructor(
    readonly appKey: string,
    readonly options: ImEngineOptions,
    deps: ImEngineDeps,
  ) {
    const WS = deps.WebSocket ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket;
    if (!WS) throw new Error('no WebSocket implementation');
    this.WS = WS;
    this.url = deps.url ?? '';
    this.delays = deps.reconnectDelaysMs?.length ? deps.reconnectDelaysMs : [1000, 2000, 4000, 8000, 16000, 32000];
    this.heartbeatMs = deps.heartbeatMs ?? 15000;
    this.ackDelayMs = deps.ackDelayMs ?? 50;
  }

  static async create(appKey: string, options: ImEngineOptions = {}, deps: ImEngineDeps = {}): Promise<ImEngine> {
    return new ImEngine(appKey, options, deps);
  }

  // ---- transport, also used by the call engine ----

  /** Where the link to the relay stands. */
  get linkStatus(): ImLinkStatus {
    return this.link;
  }

  isConnected(): boolean {
    return this.link === 'open' && !this.destroyed;
  }

  /** Sends one relay operation; 30001 at once when not connected, 30002 if the link drops first. */
  request(op: string, args: object): Promise<ImReply> {
    if (!this.isConnected() || !this.ws) return Promise.resolve({ code: ImCode.notConnected, data: null });
    const seq = ++this.seq;
    return new Promise<ImReply>((resolve) => {
      this.pending.set(seq, resolve);
      try {
        this.ws!.send(JSON.stringify({ op, seq, args }));
      } catch {
        // A socket that throws on send is gone; its close will follow.
        this.pending.delete(seq);
        resolve({ code: ImCode.connectionLost, data: null });
      }
    });
  }

  /** Relay events by name ("message", "recalled", "readReceipt", "call"), already checked. */
  onEvent<K extends ImEventName>(ev: K, fn: EventFn<K>): () => void {
    let set = this.eventFns.get(ev);
    if (!set) this.eventFns.set(ev, (set = new Set()));
    set.add(fn as (data: never) => void);
    return () => set!.delete(fn as (data: never) => void);
  }

  /** Told true on every (re)connection and false on every loss. */
  onConnectionChange(fn: (connected: boolean) => void): () => void {
    this.connFns.add(fn);
    return () => this.connFns.delete(fn);
  }

  // ---- lifecycle ----

  async connect(token: string, timeoutSec: number, cb: ConnectCallback): Promise<number> {
    if (this.destroyed) return ImCode.notConnected;
    this.closeSocket();
    this.clearTimers();
    this.token = token;
    this.attempt = 0;
    let reported = false;
    const report = (code: number) => {
      if (reported) return;
      reported = true;
      clearTimeout(timeout);
      quietly(() => {
        if (code === 0) cb.onDatabaseOpened?.(0);
        cb.onConnected(code, code === 0 ? this.currentUserId : '');
      });
    };
    const timeout = setTimeout(() => {
      if (this.move('timedOut')) report(ImCode.connectTimeout);
    }, Math.max(0, timeoutSec) * 1000);
    this.move('connect');
    this.openSocket(report);
    return 0;
  }

  async disconnect(receivePush = true): Promise<void> {
    this.receivePush = receivePush;
    this.move('disconnect');
  }

  async destroy(): Promise<void> {
    this.move('disconnect');
    this.destroyed = true;
    this.onMessageReceived = null;
    this.onRemoteMessageRecalled = null;
    this.onPrivateReadReceiptReceived = null;
    this.onConnectionStatusChanged = null;
    this.eventFns.clear();
    this.connFns.clear();
  }

  /** Applies one event of the link table and its effects; answers whether it applied. */
  private move(event: ImLinkEvent): boolean {
    const next = nextLinkStatus(this.link, event);
    if (!next) return false;
    const was = this.link;
    this.link = next;
    if (was === 'open' && next !== 'open') this.lost();
    if (next === 'closedByUs') {
      this.clearTimers();
      this.flushAck();
      this.closeSocket();
      this.failPending();
    }
    if (next === 'open') {
      this.attempt = 0;
      this.heartbeatTimer = setInterval(() => this.sendRaw({ op: ImOp.ping }), this.heartbeatMs);
      this.emitStatus(true);
    }
    return true;
  }

  /** Leaving "open": the heartbeat stops, waiting callers hear 30002, listeners hear the loss. */
  private lost() {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.failPending();
    this.emitStatus(false);
  }

  private failPending() {
    for (const resolve of this.pending.values()) resolve({ code: ImCode.connectionLost, data: null });
    this.pending.clear();
  }

  private clearTimers() {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.reconnectTimer = null;
    this.heartbeatTimer = null;
  }

  private closeSocket() {
    const ws = this.ws;
    this.ws = null;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onclose = null;
      // Closing a socket that is still connecting reports an error afterwards (Node's ws throws it
      // when nobody listens): it is swallowed, the socket is dropped either way.
      ws.onerror = () => {};
      try {
        ws.close();
      } catch {
        // Closing a socket that never opened may throw; it is dropped either way.
      }
    }
  }

  private emitStatus(connected: boolean) {
    quietly(() => this.onConnectionStatusChanged?.(connected ? ImConnectionStatus.connected : ImConnectionStatus.disconnected));
    for (const fn of [...this.connFns]) quietly(() => fn(connected));
  }

  private openSocket(report: (code: number) => void) {
    let ws: WebSocketLike;
    try {
      ws = new this.WS(this.url);
    } catch {
      // A bad address or a refused socket is an unexpected close like any other.
      this.peerClosed(report);
      return;
    }
    this.ws = ws;
    const connectSeq = ++this.seq;
    ws.onopen = () => {
      ws.send(JSON.stringify({ op: ImOp.connect, seq: connectSeq, appKey: this.appKey, token: this.token }));
    };
    ws.onmessage = (e) => {
      const frame = readServerFrame(typeof e.data === 'string' ? e.data : String(e.data));
      if (isMalformed(frame)) return this.dropMalformed(frame.malformed);
      if (this.link === 'connecting' && 'seq' in frame && frame.seq === connectSeq) return this.onConnectReply(frame, report);
      if ('ev' in frame) this.onEventFrame(frame);
      else this.onReply(frame);
    };
    ws.onerror = () => {
      // The close that follows an error is what the engine acts on.
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.peerClosed(report);
    };
  }

  private peerClosed(report: (code: number) => void) {
    if (!this.move('socketClosed') || this.destroyed) return;
    this.move('wait');
    const delay = this.delays[Math.min(this.attempt, this.delays.length - 1)];
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.move('retry')) this.openSocket(report);
    }, delay);
  }

  private dropMalformed(reason: string) {
    if (this.malformedLogged++ < MALFORMED_LOG_LIMIT) console.warn(`[im] dropped a malformed frame from the relay: ${reason}`);
  }

  private onConnectReply(frame: ReplyFrame, report: (code: number) => void) {
    const data = frame.code === 0 ? ReplyData.connect(frame.data) : null;
    if (!data) {
      // A refused token or app key will not get better by retrying.
      this.move('refused');
      report(frame.code || ImCode.tokenRefused);
      return;
    }
    this.currentUserId = data.userId;
    if (data.serverTime !== null) this.clockOffset = data.serverTime - Date.now();
    this.move('accepted');
    report(0);
  }

  private sendRaw(frame: object) {
    if (this.ws && this.ws.readyState === OPEN) {
      try {
        this.ws.send(JSON.stringify(frame));
      } catch {
        // A heartbeat or an ack on a dying socket: the close handles the rest.
      }
    }
  }

  private onReply(frame: ReplyFrame) {
    const resolve = this.pending.get(frame.seq);
    if (!resolve) return;
    this.pending.delete(frame.seq);
    resolve({ code: frame.code, data: frame.data });
  }

  private onEventFrame(frame: EventFrame) {
    switch (frame.ev) {
      case ImEvent.message: {
        if (!this.acceptMessage(frame.data.message.messageId)) return;
        const d = frame.data;
        quietly(() => this.onMessageReceived?.(d.message, d.left, d.offline, d.hasPackage));
        break;
      }
      case ImEvent.recalled: {
        const d = frame.data;
        quietly(() => this.onRemoteMessageRecalled?.(d.message));
        break;
      }
      case ImEvent.readReceipt: {
        const d = frame.data;
        quietly(() => this.onPrivateReadReceiptReceived?.(d.targetId, d.channelId, d.timestamp));
        break;
      }
      case ImEvent.call:
        break;
      default: {
        const never: never = frame;
        return never;
      }
    }
    const set = this.eventFns.get(frame.ev);
    if (set) for (const fn of [...set]) quietly(() => (fn as (data: unknown) => void)(frame.data));
  }

  /** Drops a message already seen (a reconnect can race a live delivery) and queues its ack. */
  private acceptMessage(id: number): boolean {
    this.queueAck(id);
    if (this.seen.has(id)) return false;
    this.seen.add(id);
    if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as number);
    return true;
  }

  private queueAck(id: number) {
    if (id > this.ackId) this.ackId = id;
    if (this.ackTimer) return;
    this.ackTimer = setTimeout(() => this.flushAck(), this.ackDelayMs);
  }

  private flushAck() {
    if (this.ackTimer) clearTimeout(this.ackTimer);
    this.ackTimer = null;
    if (this.ackId > 0) this.sendRaw({ op: ImOp.ack, args: { id: this.ackId } });
  }

  /**
   * Moves a device-chosen "now" onto the relay's clock; relay times pass unchanged. Offsets under
   * a second are measuring noise (the reply's own travel time) and are not applied.
   */
  private relayTime(ts: number): number {
    if (Math.abs(this.clockOffset) < MIN_OFFSET_MS) return ts;
    return Math.abs(ts - Date.now()) <= NOW_WINDOW_MS ? ts + this.clockOffset : ts;
  }

  /** Sends an operation whose outcome goes to `done`; answers the immediate code. */
  private op(op: string, args: object, done: (r: ImReply) => void): number {
    if (!this.isConnected()) return ImCode.notConnected;
    void this.request(op, args).then((r) => {
      // A destroyed engine owes nobody an answer.
      if (this.destroyed) return;
      quietly(() => done(r));
    });
    return 0;
  }

  /** An operation whose success carries a value; a success the engine cannot read is a failure. */
  private result<T>(op: string, args: object, cb: ResultCallback<T> | undefined, pick: (data: unknown) => T | null): number {
    return this.op(op, args, (r) => {
      if (r.code !== 0) return cb?.onError(r.code);
      const v = pick(r.data);
      if (v === null) {
        this.dropMalformed(`unreadable answer to ${op}`);
        return cb?.onError(ImCode.badReply);
      }
      cb?.onSuccess(v);
    });
  }

  // ---- messages ----

  async createCustomMessage(
    type: ConversationTypeArg,
    targetId: string,
    channelId: string | null,
    policy: ImCustomMessagePolicy,
    identifier: string,
    fields: Record<string, unknown>,
  ): Promise<ImMessage | null> {
    void channelId;
    if (!targetId || !isConvType(type)) return null;
    return {
      messageId: 0,
      conversationType: type as ImConversationType,
      targetId,
      channelId: null,
      messageType: ImMessageType.custom,
      senderUserId: this.currentUserId,
      sentTime: 0,
      sentStatus: ImSentStatus.sending,
      direction: ImDirection.send,
      mentionedInfo: null,
      pushOptions: null,
      identifier,
      policy: policy ?? ImCustomMessagePolicy.normal,
      fields: { ...fields },
    };
  }

  async sendMessage(message: ImMessage, cb: SendMessageCallback): Promise<number> {
    if (!message || !message.targetId || !isConvType(message.conversationType)) return ImCode.badArguments;
    const code = this.op(ImOp.sendMessage, { message }, (r) => {
      const back = ReplyData.message(r.data) ?? { ...message, sentStatus: ImSentStatus.failed };
      cb.onMessageSent(r.code, back);
    });
    if (code === 0) quietly(() => cb.onMessageSaved?.(message));
    return code;
  }

  async recallMessage(message: ImMessage, cb: (code: number, notice: ImMessage | null) => void): Promise<number> {
    if (!message || !(message.messageId > 0)) return ImCode.badArguments;
    return this.op(ImOp.recallMessage, { messageId: message.messageId }, (r) => {
      const notice = r.code === 0 ? ReplyData.message(r.data) : null;
      cb(r.code === 0 && !notice ? ImCode.badReply : r.code, notice);
    });
  }

  async getMessages(
    type: ConversationTypeArg,
    targetId: string,
    channelId: string | null,
    sentTime: number,
    order: ImTimeOrder,
    policy: ImMessageOperationPolicy,
    count: number,
    cb: ResultCallback<ImMessage[]>,
  ): Promise<number> {
    void channelId;
    void policy;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.result(ImOp.getMessages, { type, targetId, sentTime: sentTime || 0, order, count }, cb, ReplyData.messages);
  }

  async sendPrivateReadReceiptMessage(targetId: string, channelId: string | null, timestamp: number, cb?: CodeCallback): Promise<number> {
    void channelId;
    if (!targetId) return ImCode.badArguments;
    return this.op(ImOp.sendPrivateReadReceiptMessage, { targetId, timestamp: this.relayTime(timestamp) }, (r) => cb?.(r.code));
  }

  async deleteMessages(type: ConversationTypeArg, targetId: string, channelId: string | null, messages: ImMessage[], cb: CodeCallback): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    const ids = (messages ?? []).map((m) => m?.messageId).filter((id): id is number => typeof id === 'number' && id > 0);
    return this.op(ImOp.deleteMessages, { type, targetId, ids }, (r) => cb(r.code));
  }

  async clearMessages(
    type: ConversationTypeArg,
    targetId: string,
    channelId: string | null,
    timestamp: number,
    policy: ImMessageOperationPolicy,
    cb: CodeCallback,
  ): Promise<number> {
    void channelId;
    void policy;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    const ts = timestamp ? this.relayTime(timestamp) : 0;
    return this.op(ImOp.clearMessages, { type, targetId, timestamp: ts }, (r) => cb(r.code));
  }

  async clearUnreadCount(type: ConversationTypeArg, targetId: string, channelId: string | null, timestamp: number, cb?: CodeCallback): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.op(ImOp.clearUnreadCount, { type, targetId, timestamp: this.relayTime(timestamp) }, (r) => cb?.(r.code));
  }

  // ---- conversations ----

  async getConversations(types: ConversationTypeArg[], channelId: string | null, startTime: number, count: number, cb: ResultCallback<ImConversation[]>): Promise<number> {
    void channelId;
    return this.result(ImOp.getConversations, { types, startTime: startTime || 0, count }, cb, ReplyData.conversations);
  }

  async getTopConversations(types: ConversationTypeArg[], channelId: string | null, cb: ResultCallback<ImConversation[]>): Promise<number> {
    void channelId;
    return this.result(ImOp.getTopConversations, { types }, cb, ReplyData.conversations);
  }

  async getConversation(type: ConversationTypeArg, targetId: string, channelId: string | null, cb: ResultCallback<ImConversation>): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.result(ImOp.getConversation, { type, targetId }, cb, ReplyData.conversation);
  }

  async getConversationTopStatus(type: ConversationTypeArg, targetId: string, channelId: string | null, cb: ResultCallback<boolean>): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.result(ImOp.getConversationTopStatus, { type, targetId }, cb, ReplyData.top);
  }

  async changeConversationTopStatus(type: ConversationTypeArg, targetId: string, channelId: string | null, top: boolean, cb?: CodeCallback): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.op(ImOp.changeConversationTopStatus, { type, targetId, top: !!top }, (r) => cb?.(r.code));
  }

  async removeConversation(type: ConversationTypeArg, targetId: string, channelId: string | null, cb?: CodeCallback): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.op(ImOp.removeConversation, { type, targetId }, (r) => cb?.(r.code));
  }

  async removeConversations(types: ConversationTypeArg[], channelId: string | null, cb?: CodeCallback): Promise<number> {
    void channelId;
    return this.op(ImOp.removeConversations, { types }, (r) => cb?.(r.code));
  }

  async getTotalUnreadCount(channelId: string | null, cb: ResultCallback<number>): Promise<number> {
    void channelId;
    return this.result(ImOp.getTotalUnreadCount, {}, cb, ReplyData.count);
  }
}
