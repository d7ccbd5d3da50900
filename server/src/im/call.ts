/**
 * Call signalling on the IM relay: op "call" in, event "call" out (frame types in im/src/protocol.ts).
 * The relay owns who is in which call, so a party can only act on its own call and the peer's
 * identity always comes from the authenticated connection.
 */
import crypto from 'node:crypto';
import { ImCode, ImEvent, ImOp, type CallFrame } from '../../../im/src/protocol.js';
import type { Ctx } from '../ctx.js';
import { heldAsFriend } from '../services/im.js';
import type { ImConnection, ImRelay, OpResult } from './relay.js';

const OK: OpResult = { code: 0 };
const BAD: OpResult = { code: ImCode.badArguments };
const NO_CALL: OpResult = { code: ImCode.notFound };
const MAX_SDP = 64 * 1024;
const MAX_CANDIDATE = 2048;

interface CallRec {
  id: string;
  callerId: string;
  callerConn: ImConnection;
  calleeId: string;
  /** Bound when one of the callee's connections accepts. */
  calleeConn: ImConnection | null;
  status: 'ringing' | 'active';
  timer: ReturnType<typeof setTimeout> | null;
}

export interface CallSignalling {
  /** Calls in progress, for tests and diagnostics. */
  activeCalls(): number;
  close(): void;
}

const isReady = (c: ImConnection) => c.state.callReady === true;

/** Whether the caller may call the target at all: the rule of a private message. */
export type MayCall = (caller: ImConnection, targetId: string) => boolean;

export function createCallSignalling(relay: ImRelay, ringTimeoutMs: number, mayCall: MayCall = () => true): CallSignalling {
  const calls = new Map<string, CallRec>();
  /** A user is in at most one call, whichever of their devices holds it. */
  const byUser = new Map<string, CallRec>();

  const emit = (conn: ImConnection, data: CallFrame) => conn.send({ ev: ImEvent.call, data });
  const toCallee = (rec: CallRec, data: CallFrame, except?: ImConnection) => {
    for (const c of relay.connectionsOf(rec.calleeId)) if (c !== except && isReady(c)) emit(c, data);
  };

  function end(rec: CallRec) {
    if (rec.timer) clearTimeout(rec.timer);
    rec.timer = null;
    calls.delete(rec.id);
    if (byUser.get(rec.callerId) === rec) byUser.delete(rec.callerId);
    if (byUser.get(rec.calleeId) === rec) byUser.delete(rec.calleeId);
  }

  /** The caller hung up, the callee declined, or either left a connected call. */
  function leave(rec: CallRec, conn: ImConnection, gone: boolean) {
    end(rec);
    const base = { callId: rec.id, from: conn.imUserId } as const;
    if (rec.status === 'active') {
      const other = conn === rec.callerConn ? rec.calleeConn : rec.callerConn;
      if (other) emit(other, { ...base, type: 'hangup', ...(gone ? { reason: 'gone' } : {}) });
    } else if (conn === rec.callerConn) {
      toCallee(rec, { ...base, type: 'cancel' });
    } else {
      emit(rec.callerConn, { ...base, type: 'reject' });
      toCallee(rec, { ...base, type: 'cancel' }, conn);
    }
  }

  function unanswered(rec: CallRec) {
    end(rec);
    const data: CallFrame = { callId: rec.id, type: 'timeout' };
    emit(rec.callerConn, data);
    toCallee(rec, data);
  }

  function onConnClosed(conn: ImConnection) {
    const rec = byUser.get(conn.imUserId);
    if (!rec) return;
    if (conn === rec.callerConn || conn === rec.calleeConn) {
      leave(rec, conn, true);
    } else if (rec.status === 'ringing' && conn.imUserId === rec.calleeId) {
      // The last device that could answer has gone.
      if (!relay.connectionsOf(rec.calleeId).some((c) => c !== conn && isReady(c))) unanswered(rec);
    }
  }

  function invite(conn: ImConnection, args: CallFrame): OpResult {
    const targetId = args.targetId;
    const extra = args.extra ?? '';
    if (!targetId || targetId === conn.imUserId) return BAD;
    // The callee shows whoever `extra` names: it must be the caller's own server id, never left out.
    if (extra !== String(conn.uid)) return BAD;
    // Refused before anything else, so the answer tells a stranger nothing about the callee.
    if (!mayCall(conn, targetId)) return { code: ImCode.friendDeleted };
    if (byUser.has(conn.imUserId)) return { code: 0, data: { status: 'selfBusy' } };
    if (byUser.has(targetId)) return { code: 0, data: { status: 'busy' } };
    const ready = relay.connectionsOf(targetId).filter(isReady);
    if (!ready.length) return { code: 0, data: { status: 'noResponse' } };
    const rec: CallRec = {
      id: crypto.randomUUID(),
      callerId: conn.imUserId,
      callerConn: conn,
      calleeId: targetId,
      calleeConn: null,
      status: 'ringing',
      timer: null,
    };
    calls.set(rec.id, rec);
    byUser.set(rec.callerId, rec);
    byUser.set(rec.calleeId, rec);
    rec.timer = setTimeout(() => unanswered(rec), ringTimeoutMs);
    const data: CallFrame = { type: 'invite', callId: rec.id, from: conn.imUserId, extra, mediaType: 'audio' };
    for (const c of ready) emit(c, data);
    return { code: 0, data: { status: 'ringing', callId: rec.id } };
  }

  function handle(conn: ImConnection, args: CallFrame): OpResult {
    const type = args.type;
    if (type === 'ready') {
      if (!conn.state.callHooked) {
        conn.state.callHooked = true;
        conn.onClose(() => onConnClosed(conn));
      }
      conn.state.callReady = true;
      return OK;
    }
    if (!isReady(conn)) return BAD;
    if (type === 'invite') return invite(conn, args);

    const rec = args.callId !== undefined ? calls.get(args.callId) : undefined;
    if (!rec) return NO_CALL;
    const isCaller = conn === rec.callerConn;
    const isCallee = rec.status === 'ringing' ? conn.imUserId === rec.calleeId : conn === rec.calleeConn;
    if (!isCaller && !isCallee) return NO_CALL;
    const from = conn.imUserId;

    switch (type) {
      case 'ringing':
        if (rec.status === 'ringing' && isCallee) emit(rec.callerConn, { type, callId: rec.id, from });
        return OK;
      case 'accept':
        if (rec.status !== 'ringing' || !isCallee) return NO_CALL;
        if (rec.timer) clearTimeout(rec.timer);
        rec.timer = null;
        rec.status = 'active';
        rec.calleeConn = conn;
        emit(rec.callerConn, { type, callId: rec.id, from });
        toCallee(rec, { type: 'cancel', callId: rec.id, from }, conn);
        return OK;
      case 'reject':
      case 'cancel':
      case 'hangup':
        // The relay, not the sender, decides what the peer hears: a cancel that crossed an accept is a hang-up.
        leave(rec, conn, false);
        return OK;
      case 'sdp':
      case 'ice': {
        if (rec.status !== 'active') return NO_CALL;
        const other = isCaller ? rec.calleeConn! : rec.callerConn;
        if (type === 'sdp') {
          const description = args.description;
          if (!description || description.sdp.length > MAX_SDP) return BAD;
          emit(other, { type, callId: rec.id, from, description });
        } else {
          const candidate = args.candidate;
          if (!candidate || candidate.candidate.length > MAX_CANDIDATE) return BAD;
          emit(other, { type, callId: rec.id, from, candidate });
        }
        return OK;
      }
      default:
        return BAD;
    }
  }

  relay.registerOp(ImOp.call, handle);

  return {
    activeCalls: () => calls.size,
    close() {
      for (const rec of [...calls.values()]) end(rec);
    },
  };
}

/** Wires call signalling into the server's relay. */
export function registerCallSignalling(ctx: Ctx): CallSignalling {
  const s = createCallSignalling(ctx.im, ctx.config.callRingTimeoutMs, (conn, target) => heldAsFriend(ctx.db, conn.uid, target));
  ctx.onClose.push(() => s.close());
  return s;
}
