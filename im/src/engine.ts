import {
  ImCode,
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
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: any }) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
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
  data: any;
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

const OPEN = 1;
const SEEN_LIMIT = 4000;
/** Device timestamps within this much of "now" are taken as "now" and moved to the relay's clock. */
const NOW_WINDOW_MS = 2000;
const MIN_OFFSET_MS = 1000;

const isConvType = (t: unknown) => t === ImConversationType.private || t === ImConversationType.group;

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
  private connected = false;
  private destroyed = false;
  /** Set by disconnect, a token refusal or a connect time-out: no more reconnects. */
  private stopped = true;
  private token = '';
  private seq = 0;
  private pending = new Map<number, (r: ImReply) => void>();
  private eventFns = new Map<string, Set<(data: any) => void>>();
  private connFns = new Set<(connected: boolean) => void>();
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private ackTimer: ReturnType<typeof setTimeout> | null = null;
  private ackId = 0;
  private seen = new Set<number>();
  private clockOffset = 0;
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

  isConnected(): boolean {
    return this.connected && !this.destroyed;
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
        this.pending.delete(seq);
        resolve({ code: ImCode.connectionLost, data: null });
      }
    });
  }

  /** Relay events by name ("message", "recalled", "readReceipt", "call", …). */
  onEvent(ev: string, fn: (data: any) => void): () => void {
    let set = this.eventFns.get(ev);
    if (!set) this.eventFns.set(ev, (set = new Set()));
    set.add(fn);
    return () => set!.delete(fn);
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
    this.stopped = false;
    this.attempt = 0;
    let reported = false;
    const report = (code: number) => {
      if (reported) return;
      reported = true;
      clearTimeout(timeout);
      try {
        if (code === 0) cb.onDatabaseOpened?.(0);
        cb.onConnected(code, code === 0 ? this.currentUserId : '');
      } catch {}
    };
    const timeout = setTimeout(() => {
      if (this.connected) return;
      this.stop();
      report(ImCode.connectTimeout);
    }, Math.max(0, timeoutSec) * 1000);
    this.openSocket(report);
    return 0;
  }

  async disconnect(receivePush = true): Promise<void> {
    this.receivePush = receivePush;
    this.stop();
  }

  async destroy(): Promise<void> {
    this.stop();
    this.destroyed = true;
    this.onMessageReceived = null;
    this.onRemoteMessageRecalled = null;
    this.onPrivateReadReceiptReceived = null;
    this.onConnectionStatusChanged = null;
    this.eventFns.clear();
    this.connFns.clear();
  }

  private stop() {
    this.stopped = true;
    this.clearTimers();
    this.flushAck();
    this.closeSocket();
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
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
      try {
        ws.close();
      } catch {}
    }
    this.setDisconnected();
  }

  private setDisconnected() {
    for (const resolve of this.pending.values()) resolve({ code: ImCode.connectionLost, data: null });
    this.pending.clear();
    if (!this.connected) return;
    this.connected = false;
    this.emitStatus(false);
  }

  private emitStatus(connected: boolean) {
    try {
      this.onConnectionStatusChanged?.(connected ? ImConnectionStatus.connected : ImConnectionStatus.disconnected);
    } catch {}
    for (const fn of [...this.connFns]) {
      try {
        fn(connected);
      } catch {}
    }
  }

  private openSocket(report: (code: number) => void) {
    let ws: WebSocketLike;
    try {
      ws = new this.WS(this.url);
    } catch {
      this.scheduleReconnect(report);
      return;
    }
    this.ws = ws;
    const connectSeq = ++this.seq;
    ws.onopen = () => {
      ws.send(JSON.stringify({ op: 'connect', seq: connectSeq, appKey: this.appKey, token: this.token }));
    };
    ws.onmessage = (e) => {
      let frame: any;
      try {
        frame = JSON.parse(typeof e.data === 'string' ? e.data : String(e.data));
      } catch {
        return;
      }
      if (!this.connected && frame.seq === connectSeq) {
        this.onConnectReply(frame, report);
        return;
      }
      this.onFrame(frame);
    };
    ws.onerror = () => {};
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.setDisconnected();
      this.scheduleReconnect(report);
    };
  }

  private onConnectReply(frame: any, report: (code: number) => void) {
    if (frame.code !== 0) {
      // A refused token or app key will not get better by retrying.
      this.stop();
      report(frame.code || ImCode.tokenRefused);
      return;
    }
    this.currentUserId = String(frame.data?.userId ?? '');
    if (typeof frame.data?.serverTime === 'number') this.clockOffset = frame.data.serverTime - Date.now();
    this.connected = true;
    this.attempt = 0;
    this.heartbeatTimer = setInterval(() => this.sendRaw({ op: 'ping' }), this.heartbeatMs);
    report(0);
    this.emitStatus(true);
  }

  private scheduleReconnect(report: (code: number) => void) {
    if (this.stopped || this.destroyed || this.reconnectTimer) return;
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    const delay = this.delays[Math.min(this.attempt, this.delays.length - 1)];
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.stopped) this.openSocket(report);
    }, delay);
  }

  private sendRaw(frame: object) {
    if (this.ws && this.ws.readyState === OPEN) {
      try {
        this.ws.send(JSON.stringify(frame));
      } catch {}
    }
  }

  private onFrame(frame: any) {
    if (typeof frame.seq === 'number' && !frame.ev) {
      const resolve = this.pending.get(frame.seq);
      if (resolve) {
        this.pending.delete(frame.seq);
        resolve({ code: typeof frame.code === 'number' ? frame.code : -1, data: frame.data ?? null });
      }
      return;
    }
    if (typeof frame.ev !== 'string') return;
    if (frame.ev === 'message' && !this.acceptMessage(frame.data)) return;
    this.dispatch(frame.ev, frame.data);
  }

  /** Drops a message already seen (a reconnect can race a live delivery) and queues its ack. */
  private acceptMessage(data: any): boolean {
    const id = data?.message?.messageId;
    if (typeof id !== 'number') return false;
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
    if (this.ackId > 0) this.sendRaw({ op: 'ack', args: { id: this.ackId } });
  }

  private dispatch(ev: string, data: any) {
    try {
      if (ev === 'message') this.onMessageReceived?.(data.message, data.left ?? 0, !!data.offline, !!data.hasPackage);
      else if (ev === 'recalled') this.onRemoteMessageRecalled?.(data.message);
      else if (ev === 'readReceipt') this.onPrivateReadReceiptReceived?.(data.targetId, data.channelId ?? null, data.timestamp);
    } catch {}
    const set = this.eventFns.get(ev);
    if (set) {
      for (const fn of [...set]) {
        try {
          fn(data);
        } catch {}
      }
    }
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
      try {
        done(r);
      } catch {}
    });
    return 0;
  }

  private result<T>(op: string, args: object, cb: ResultCallback<T> | undefined, pick: (data: any) => T): number {
    return this.op(op, args, (r) => (r.code === 0 ? cb?.onSuccess(pick(r.data)) : cb?.onError(r.code)));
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
    const code = this.op('sendMessage', { message }, (r) => {
      const back: ImMessage = r.data?.message ?? { ...message, sentStatus: ImSentStatus.failed };
      cb.onMessageSent(r.code, back);
    });
    if (code === 0) {
      try {
        cb.onMessageSaved?.(message);
      } catch {}
    }
    return code;
  }

  async recallMessage(message: ImMessage, cb: (code: number, notice: ImMessage | null) => void): Promise<number> {
    if (!message || !(message.messageId > 0)) return ImCode.badArguments;
    return this.op('recallMessage', { messageId: message.messageId }, (r) => cb(r.code, r.code === 0 ? r.data.message : null));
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
    return this.result('getMessages', { type, targetId, sentTime: sentTime || 0, order, count }, cb, (d) => d.list);
  }

  async sendPrivateReadReceiptMessage(targetId: string, channelId: string | null, timestamp: number, cb?: CodeCallback): Promise<number> {
    void channelId;
    if (!targetId) return ImCode.badArguments;
    return this.op('sendPrivateReadReceiptMessage', { targetId, timestamp: this.relayTime(timestamp) }, (r) => cb?.(r.code));
  }

  async deleteMessages(type: ConversationTypeArg, targetId: string, channelId: string | null, messages: ImMessage[], cb: CodeCallback): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    const ids = (messages ?? []).map((m) => m?.messageId).filter((id): id is number => typeof id === 'number' && id > 0);
    return this.op('deleteMessages', { type, targetId, ids }, (r) => cb(r.code));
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
    return this.op('clearMessages', { type, targetId, timestamp: ts }, (r) => cb(r.code));
  }

  async clearUnreadCount(type: ConversationTypeArg, targetId: string, channelId: string | null, timestamp: number, cb?: CodeCallback): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.op('clearUnreadCount', { type, targetId, timestamp: this.relayTime(timestamp) }, (r) => cb?.(r.code));
  }

  // ---- conversations ----

  async getConversations(types: ConversationTypeArg[], channelId: string | null, startTime: number, count: number, cb: ResultCallback<ImConversation[]>): Promise<number> {
    void channelId;
    return this.result('getConversations', { types, startTime: startTime || 0, count }, cb, (d) => d.list);
  }

  async getTopConversations(types: ConversationTypeArg[], channelId: string | null, cb: ResultCallback<ImConversation[]>): Promise<number> {
    void channelId;
    return this.result('getTopConversations', { types }, cb, (d) => d.list);
  }

  async getConversation(type: ConversationTypeArg, targetId: string, channelId: string | null, cb: ResultCallback<ImConversation>): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.result('getConversation', { type, targetId }, cb, (d) => d.conversation);
  }

  async getConversationTopStatus(type: ConversationTypeArg, targetId: string, channelId: string | null, cb: ResultCallback<boolean>): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.result('getConversationTopStatus', { type, targetId }, cb, (d) => !!d.top);
  }

  async changeConversationTopStatus(type: ConversationTypeArg, targetId: string, channelId: string | null, top: boolean, cb?: CodeCallback): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.op('changeConversationTopStatus', { type, targetId, top: !!top }, (r) => cb?.(r.code));
  }

  async removeConversation(type: ConversationTypeArg, targetId: string, channelId: string | null, cb?: CodeCallback): Promise<number> {
    void channelId;
    if (!targetId || !isConvType(type)) return ImCode.badArguments;
    return this.op('removeConversation', { type, targetId }, (r) => cb?.(r.code));
  }

  async removeConversations(types: ConversationTypeArg[], channelId: string | null, cb?: CodeCallback): Promise<number> {
    void channelId;
    return this.op('removeConversations', { types }, (r) => cb?.(r.code));
  }

  async getTotalUnreadCount(channelId: string | null, cb: ResultCallback<number>): Promise<number> {
    void channelId;
    return this.result('getTotalUnreadCount', {}, cb, (d) => d.count);
  }
}
