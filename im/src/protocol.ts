/**
 * The IM relay's wire, shared by the engines (client side) and the relay (server side). JSON text
 * frames over one WebSocket:
 *
 *   client → relay  {"op":"connect","seq","appKey","token"}  →  {"seq","code","data":{"userId","serverTime"}}
 *   client → relay  {"op","seq","args"}                      →  {"seq","code","data"}, answered in request order
 *   client → relay  {"op","args"} without "seq"              fire-and-forget ("ping", "ack"): no answer
 *   relay → client  {"ev","data"}                            events ("message", "recalled", "readReceipt", "call")
 *
 * Each side reads every incoming frame once, here, into the types below; whatever does not fit is
 * malformed and goes no further.
 */
import { isJsonObject, parseJsonObject, type JsonObject } from './json';
import type { ImConversation, ImMentionedInfo, ImMessage } from './types';

/** Codes of the engine and the relay; anything but 0 is a failure. */
export const ImCode = {
  ok: 0,
  friendDeleted: 405,
  notGroupMember: 22406,
  groupBanned: 22408,
  recallRefused: 25101,
  notConnected: 30001,
  connectionLost: 30002,
  appKeyRefused: 31002,
  tokenRefused: 31004,
  connectTimeout: 31005,
  /** The account is banned or gone: the relay refuses it and closes its connections. */
  accountRefused: 31006,
  badArguments: 33001,
  unknownOp: 33002,
  /** The relay's answer could not be read. */
  badReply: 33003,
  /** The connection's identity may not do this (a seat's visitor outside its seat group). */
  notPermitted: 33004,
  notFound: 34001,
  internal: 33500,
} as const;

export const ImOp = {
  connect: 'connect',
  ping: 'ping',
  ack: 'ack',
  sendMessage: 'sendMessage',
  recallMessage: 'recallMessage',
  getMessages: 'getMessages',
  sendPrivateReadReceiptMessage: 'sendPrivateReadReceiptMessage',
  deleteMessages: 'deleteMessages',
  clearMessages: 'clearMessages',
  clearUnreadCount: 'clearUnreadCount',
  getConversations: 'getConversations',
  getTopConversations: 'getTopConversations',
  getConversation: 'getConversation',
  getConversationTopStatus: 'getConversationTopStatus',
  changeConversationTopStatus: 'changeConversationTopStatus',
  removeConversation: 'removeConversation',
  removeConversations: 'removeConversations',
  getTotalUnreadCount: 'getTotalUnreadCount',
  call: 'call',
} as const;

export const ImEvent = { message: 'message', recalled: 'recalled', readReceipt: 'readReceipt', call: 'call' } as const;
export type ImEventName = (typeof ImEvent)[keyof typeof ImEvent];

/** Payloads nested deeper than this are refused before anything walks them. */
export const MAX_FRAME_DEPTH = 32;

// ---- call signalling (op "call" in, event "call" out; the relay stamps "from") ----

export const CallFrameType = {
  ready: 'ready',
  invite: 'invite',
  ringing: 'ringing',
  accept: 'accept',
  reject: 'reject',
  cancel: 'cancel',
  hangup: 'hangup',
  busy: 'busy',
  timeout: 'timeout',
  sdp: 'sdp',
  ice: 'ice',
} as const;
export type CallFrameType = (typeof CallFrameType)[keyof typeof CallFrameType];

/** Outcome of an invite, in the relay's answer. */
export const InviteStatus = { ringing: 'ringing', busy: 'busy', noResponse: 'noResponse', selfBusy: 'selfBusy' } as const;
export type InviteStatus = (typeof InviteStatus)[keyof typeof InviteStatus];

/** Relay reason on a hang-up it generated because a party's connection went away. */
export const RELAY_GONE = 'gone';

export interface SessionDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
  usernameFragment: string | null;
}

/** A call frame in either direction; which keys a type carries is up to the call engines. */
export interface CallFrame {
  type: CallFrameType;
  callId?: string;
  from?: string;
  targetId?: string;
  extra?: string;
  mediaType?: string;
  reason?: string;
  description?: SessionDescription;
  candidate?: IceCandidate;
}

// ---- arguments of each operation ----

export type ConvType = 1 | 3;

export interface OutgoingMessage {
  conversationType: ConvType;
  targetId: string;
  messageType: 'custom' | 'text';
  identifier: string;
  fields: JsonObject | null;
  text: string | null;
  mentionedInfo: ImMentionedInfo | null;
  pushOptions: JsonObject | null;
}

interface Target {
  type: ConvType;
  targetId: string;
}

export interface OpArgs {
  ack: { id: number };
  sendMessage: { message: OutgoingMessage };
  recallMessage: { messageId: number };
  getMessages: Target & { sentTime: number; order: 'before' | 'after'; count: number | null };
  sendPrivateReadReceiptMessage: { targetId: string; timestamp: number };
  deleteMessages: Target & { ids: number[] };
  clearMessages: Target & { timestamp: number };
  clearUnreadCount: Target & { timestamp: number };
  getConversations: { types: number[]; startTime: number; count: number | null };
  getTopConversations: { types: number[] };
  getConversation: Target;
  getConversationTopStatus: Target;
  changeConversationTopStatus: Target & { top: boolean };
  removeConversation: Target;
  removeConversations: { types: number[] };
  getTotalUnreadCount: Record<string, never>;
  call: CallFrame;
}
export type KnownOp = keyof OpArgs;

// ---- frames ----

export interface ConnectFrame {
  op: 'connect';
  seq: number | null;
  appKey: string;
  token: string;
}

export interface OpFrame {
  op: string;
  /** null for fire-and-forget frames. */
  seq: number | null;
  args: JsonObject;
}

export interface ReplyFrame {
  seq: number;
  code: number;
  data: unknown;
}

export interface EventData {
  message: { message: ImMessage; left: number; offline: boolean; hasPackage: boolean };
  recalled: { message: ImMessage };
  readReceipt: { targetId: string; channelId: string | null; timestamp: number };
  call: CallFrame;
}

export type EventFrame = { [K in ImEventName]: { ev: K; data: EventData[K] } }[ImEventName];

/** A frame that could not be read, and the request number to refuse when it had one. */
export interface Malformed {
  malformed: string;
  seq: number | null;
}

export const isMalformed = (v: object): v is Malformed => 'malformed' in v;

// ---- small readers ----

const isStr = (v: unknown): v is string => typeof v === 'string';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const optional = <T>(v: unknown, ok: (x: unknown) => x is T, def: T): T | undefined => (v === undefined || v === null ? def : ok(v) ? v : undefined);
const isConvType = (v: unknown): v is ConvType => v === 1 || v === 3;
const seqOf = (v: unknown): number | null => (isInt(v) && v >= 0 ? v : null);

/** Whether a parsed value nests no deeper than `max` (iterative: a deep value cannot blow the stack here). */
export function depthWithin(v: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[v, 0]];
  while (stack.length) {
    const [x, d] = stack.pop()!;
    if (typeof x !== 'object' || x === null) continue;
    if (d >= max) return false;
    for (const child of Array.isArray(x) ? x : Object.values(x)) if (typeof child === 'object' && child !== null) stack.push([child, d + 1]);
  }
  return true;
}

function target(a: JsonObject): Target | null {
  return isConvType(a.type) && isStr(a.targetId) ? { type: a.type, targetId: a.targetId } : null;
}

function types(v: unknown): number[] | undefined {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) && v.length <= 8 && v.every(isInt) ? v : undefined;
}

function mention(v: unknown): ImMentionedInfo | null | undefined {
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) return undefined;
  const list = v.userIdList;
  if (list !== undefined && !(Array.isArray(list) && list.every(isStr))) return undefined;
  return v as unknown as ImMentionedInfo;
}

function outgoing(v: unknown): OutgoingMessage | null {
  if (!isJsonObject(v) || !isConvType(v.conversationType) || !isStr(v.targetId) || v.targetId === '') return null;
  const m = mention(v.mentionedInfo);
  const push = v.pushOptions === undefined || v.pushOptions === null ? null : isJsonObject(v.pushOptions) ? v.pushOptions : undefined;
  if (m === undefined || push === undefined) return null;
  const base = { conversationType: v.conversationType, targetId: v.targetId, identifier: isStr(v.identifier) ? v.identifier : '', mentionedInfo: m, pushOptions: push };
  if (v.messageType === 'custom' && isJsonObject(v.fields)) return { ...base, messageType: 'custom', fields: v.fields, text: null };
  if (v.messageType === 'text' && isStr(v.text)) return { ...base, messageType: 'text', fields: null, text: v.text };
  return null;
}

function description(v: unknown): SessionDescription | undefined {
  if (!isJsonObject(v) || (v.type !== 'offer' && v.type !== 'answer') || !isStr(v.sdp)) return undefined;
  return { type: v.type, sdp: v.sdp };
}

function candidate(v: unknown): IceCandidate | undefined {
  if (!isJsonObject(v) || !isStr(v.candidate)) return undefined;
  return {
    candidate: v.candidate,
    sdpMid: isStr(v.sdpMid) ? v.sdpMid : null,
    sdpMLineIndex: isInt(v.sdpMLineIndex) ? v.sdpMLineIndex : null,
    usernameFragment: isStr(v.usernameFragment) ? v.usernameFragment : null,
  };
}

const CALL_TYPES = new Set<string>(Object.values(CallFrameType));

/** A call frame; unknown keys are dropped, a bad description or candidate makes the frame malformed. */
export function readCallFrame(v: unknown): CallFrame | null {
  if (!isJsonObject(v) || !isStr(v.type) || !CALL_TYPES.has(v.type)) return null;
  const out: CallFrame = { type: v.type as CallFrameType };
  for (const k of ['callId', 'from', 'targetId', 'extra', 'mediaType', 'reason'] as const) {
    const x = v[k];
    if (x === undefined || x === null) continue;
    if (!isStr(x)) return null;
    out[k] = x;
  }
  if (v.description !== undefined) {
    const d = description(v.description);
    if (!d) return null;
    out.description = d;
  }
  if (v.candidate !== undefined) {
    const c = candidate(v.candidate);
    if (!c) return null;
    out.candidate = c;
  }
  return out;
}

const ARG_READERS: { [K in KnownOp]: (a: JsonObject) => OpArgs[K] | null } = {
  ack: (a) => (isInt(a.id) ? { id: a.id } : null),
  sendMessage: (a) => {
    const message = outgoing(a.message);
    return message ? { message } : null;
  },
  recallMessage: (a) => (isInt(a.messageId) ? { messageId: a.messageId } : null),
  getMessages: (a) => {
    const t = target(a);
    const sentTime = optional(a.sentTime, isNum, 0);
    const count = optional(a.count, isInt, null);
    const order = a.order === 'after' ? 'after' : a.order === undefined || a.order === null || a.order === 'before' ? 'before' : undefined;
    return t && sentTime !== undefined && count !== undefined && order ? { ...t, sentTime, order, count } : null;
  },
  sendPrivateReadReceiptMessage: (a) => (isStr(a.targetId) && isNum(a.timestamp) ? { targetId: a.targetId, timestamp: a.timestamp } : null),
  deleteMessages: (a) => {
    const t = target(a);
    return t && Array.isArray(a.ids) && a.ids.length <= 1000 ? { ...t, ids: a.ids.filter(isInt) } : null;
  },
  clearMessages: (a) => {
    const t = target(a);
    const timestamp = optional(a.timestamp, isNum, 0);
    return t && timestamp !== undefined ? { ...t, timestamp } : null;
  },
  clearUnreadCount: (a) => {
    const t = target(a);
    return t && isNum(a.timestamp) ? { ...t, timestamp: a.timestamp } : null;
  },
  getConversations: (a) => {
    const ts = types(a.types);
    const startTime = optional(a.startTime, isNum, 0);
    const count = optional(a.count, isInt, null);
    return ts && startTime !== undefined && count !== undefined ? { types: ts, startTime, count } : null;
  },
  getTopConversations: (a) => {
    const ts = types(a.types);
    return ts ? { types: ts } : null;
  },
  getConversation: target,
  getConversationTopStatus: target,
  changeConversationTopStatus: (a) => {
    const t = target(a);
    return t ? { ...t, top: a.top === true } : null;
  },
  removeConversation: target,
  removeConversations: (a) => {
    const ts = types(a.types);
    return ts ? { types: ts } : null;
  },
  getTotalUnreadCount: () => ({}),
  call: readCallFrame,
};

export const isKnownOp = (op: string): op is KnownOp => Object.prototype.hasOwnProperty.call(ARG_READERS, op);

/** An operation's arguments as its handler may take them, or null when they are malformed. */
export function readOpArgs<K extends KnownOp>(op: K, args: JsonObject): OpArgs[K] | null {
  return ARG_READERS[op](args);
}

/** What the relay reads from a client's text frame. */
export function readClientFrame(text: unknown): ConnectFrame | OpFrame | Malformed {
  const f = parseJsonObject(text);
  if (!f) return { malformed: 'not a JSON object', seq: null };
  const seq = seqOf(f.seq);
  if (!depthWithin(f, MAX_FRAME_DEPTH)) return { malformed: 'nested too deep', seq };
  if (!isStr(f.op) || f.op === '' || f.op.length > 64) return { malformed: 'no operation', seq };
  if (f.seq !== undefined && seq === null) return { malformed: 'bad request number', seq: null };
  if (f.op === ImOp.connect) return { op: 'connect', seq, appKey: isStr(f.appKey) ? f.appKey : '', token: isStr(f.token) ? f.token : '' };
  if (f.args !== undefined && f.args !== null && !isJsonObject(f.args)) return { malformed: 'arguments are not an object', seq };
  return { op: f.op, seq, args: isJsonObject(f.args) ? f.args : {} };
}

// ---- what the engines read from the relay ----

const SENT_STATUSES = new Set(['sending', 'failed', 'sent', 'received', 'read', 'destroyed', 'canceled']);

/** A message record as the relay sends it; a recall notice carries its original. */
export function isImMessage(v: unknown, depth = 0): v is ImMessage {
  if (!isJsonObject(v) || depth > 1) return false;
  if (!isInt(v.messageId) || !isConvType(v.conversationType) || !isStr(v.targetId) || !isStr(v.senderUserId) || !isNum(v.sentTime)) return false;
  if (!isStr(v.sentStatus) || !SENT_STATUSES.has(v.sentStatus) || (v.direction !== 'send' && v.direction !== 'receive')) return false;
  if (mention(v.mentionedInfo) === undefined) return false;
  if (v.pushOptions !== undefined && v.pushOptions !== null && !isJsonObject(v.pushOptions)) return false;
  switch (v.messageType) {
    case 'custom':
      return isJsonObject(v.fields);
    case 'text':
      return isStr(v.text);
    case 'recall':
      return isImMessage(v.originalMessage, depth + 1);
    default:
      return false;
  }
}

export function isImConversation(v: unknown): v is ImConversation {
  return (
    isJsonObject(v) &&
    isConvType(v.conversationType) &&
    isStr(v.targetId) &&
    isInt(v.unreadCount) &&
    typeof v.top === 'boolean' &&
    isNum(v.operationTime) &&
    (v.lastMessage === null || isImMessage(v.lastMessage))
  );
}

const EVENT_READERS: { [K in ImEventName]: (d: unknown) => EventData[K] | null } = {
  message: (d) =>
    isJsonObject(d) && isImMessage(d.message)
      ? { message: d.message, left: isInt(d.left) ? d.left : 0, offline: d.offline === true, hasPackage: d.hasPackage === true }
      : null,
  recalled: (d) => (isJsonObject(d) && isImMessage(d.message) ? { message: d.message } : null),
  readReceipt: (d) =>
    isJsonObject(d) && isStr(d.targetId) && isNum(d.timestamp)
      ? { targetId: d.targetId, channelId: isStr(d.channelId) ? d.channelId : null, timestamp: d.timestamp }
      : null,
  call: readCallFrame,
};

/** What an engine reads from the relay's text frame. */
export function readServerFrame(text: unknown): ReplyFrame | EventFrame | Malformed {
  const f = parseJsonObject(text);
  if (!f) return { malformed: 'not a JSON object', seq: null };
  if (isStr(f.ev)) {
    const reader = Object.prototype.hasOwnProperty.call(EVENT_READERS, f.ev) ? EVENT_READERS[f.ev as ImEventName] : null;
    const data = reader ? reader(f.data) : null;
    return data ? ({ ev: f.ev, data } as EventFrame) : { malformed: `bad "${f.ev.slice(0, 32)}" event`, seq: null };
  }
  if (isInt(f.seq) && isInt(f.code)) return { seq: f.seq, code: f.code, data: f.data ?? null };
  return { malformed: 'neither a reply nor an event', seq: null };
}

/** Reply data of the operations that answer some, as the engine reads them. */
export const ReplyData = {
  connect: (d: unknown) => (isJsonObject(d) && isStr(d.userId) ? { userId: d.userId, serverTime: isNum(d.serverTime) ? d.serverTime : null } : null),
  message: (d: unknown) => (isJsonObject(d) && isImMessage(d.message) ? d.message : null),
  messages: (d: unknown) => (isJsonObject(d) && Array.isArray(d.list) && d.list.every((m) => isImMessage(m)) ? (d.list as ImMessage[]) : null),
  conversations: (d: unknown) => (isJsonObject(d) && Array.isArray(d.list) && d.list.every(isImConversation) ? (d.list as ImConversation[]) : null),
  conversation: (d: unknown) => (isJsonObject(d) && isImConversation(d.conversation) ? d.conversation : null),
  top: (d: unknown) => (isJsonObject(d) && typeof d.top === 'boolean' ? d.top : null),
  count: (d: unknown) => (isJsonObject(d) && isInt(d.count) ? d.count : null),
  invite: (d: unknown) => {
    if (!isJsonObject(d) || !isStr(d.status) || !Object.values(InviteStatus).includes(d.status as InviteStatus)) return null;
    return { status: d.status as InviteStatus, callId: isStr(d.callId) ? d.callId : '' };
  },
};
