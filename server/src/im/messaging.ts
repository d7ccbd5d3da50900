import { parseJsonObject } from '../../../im/src/json.js';
import { ImCode, ImEvent, ImOp, type OutgoingMessage } from '../../../im/src/protocol.js';
import type { ImConversation, ImMentionedInfo, ImMessage, ImPushOptions } from '../../../im/src/types.js';
import type { DB } from '../db.js';
import { FIELDS_MAX, GROUP, imStatements, MAX_TIME, newestRelayTime, PRIVATE, type ConvRow, type MsgRow, type PageRow } from '../services/im.js';
import { MemberCache } from './member_cache.js';
import type { ImConnection, ImRelay, OpResult, SeatVisitor } from './relay.js';

const PAGE_MAX = 20;
/** Messages pushed on a connect before the client acknowledges them and gets the next page. */
export const OFFLINE_PAGE = 200;
/** Recall notices pushed on a connect; older ones than that are not news. */
const RECALL_PAGE = 500;

const privateKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);
const bad = (): OpResult => ({ code: ImCode.badArguments });
/** A page size: the asked one within 1..20, 20 when not asked. */
const pageSize = (count: number | null) => Math.min(PAGE_MAX, Math.max(1, count || PAGE_MAX));

/** The record keys that are not stored as JSON text, as `viewer` sees the row. */
function recordHead(m: MsgRow, viewer: string, peerReadWm: number) {
  const mine = m.sender_im === viewer;
  return {
    messageId: m.id,
    conversationType: m.conv_type as ImMessage['conversationType'],
    targetId: m.conv_type === GROUP ? m.conv_key : mine ? m.target_im : m.sender_im,
    channelId: null,
    messageType: m.kind as ImMessage['messageType'],
    senderUserId: m.sender_im,
    sentTime: m.sent_time,
    sentStatus: (!mine ? 'received' : m.refused_code ? 'failed' : m.conv_type === PRIVATE && peerReadWm >= m.sent_time ? 'read' : 'sent') as ImMessage['sentStatus'],
    direction: (mine ? 'send' : 'receive') as ImMessage['direction'],
  };
}

/** The message as `viewer` sees it; `peerReadWm` is the viewer's row's read mark of the peer. */
export function record(m: MsgRow, viewer: string, peerReadWm = 0): ImMessage {
  const head = recordHead(m, viewer, peerReadWm);
  const base: ImMessage = {
    ...head,
    mentionedInfo: parseJsonObject(m.mentioned_json) as ImMentionedInfo | null,
    pushOptions: parseJsonObject(m.push_json) as ImPushOptions | null,
    ...(m.kind === 'custom' ? { identifier: m.identifier, policy: 'normal' as const, fields: parseJsonObject(m.fields_json) ?? {} } : { text: m.text ?? '' }),
  };
  if (!m.recalled) return base;
  return { ...head, messageType: 'recall', mentionedInfo: null, pushOptions: null, originalMessage: base, recallTime: m.recall_time };
}

/**
 * The JSON of `record` for a row just written: its JSON columns go in as stored instead of being
 * parsed and encoded again.
 */
function freshJson(m: MsgRow, viewer: string, peerReadWm = 0): string {
  // Written out by hand: this runs for every send, and the texts are the only values that need escaping.
  const h = recordHead(m, viewer, peerReadWm);
  const kind = m.kind === 'custom' ? `"identifier":${JSON.stringify(m.identifier)},"policy":"normal"` : `"text":${JSON.stringify(m.text ?? '')}`;
  const tail = m.kind === 'custom' ? `,"fields":${m.fields_json ?? '{}'}` : '';
  return (
    `{"messageId":${h.messageId},"conversationType":${h.conversationType},"targetId":${JSON.stringify(h.targetId)},"channelId":null,` +
    `"messageType":${JSON.stringify(h.messageType)},"senderUserId":${JSON.stringify(h.senderUserId)},"sentTime":${h.sentTime},` +
    `"sentStatus":"${h.sentStatus}","direction":"${h.direction}",${kind},"mentionedInfo":${m.mentioned_json ?? 'null'},` +
    `"pushOptions":${m.push_json ?? 'null'}${tail}}`
  );
}

/**
 * Conversations and messages of the relay. Everything a send changes is written in one
 * transaction before the sender is answered or anyone is told.
 */
export function registerMessaging(db: DB, relay: ImRelay) {
  relay.clock.seed(newestRelayTime(db));

  const q = imStatements(db);
  const convKey = (viewer: string, type: number, targetId: string) => (type === PRIVATE ? privateKey(viewer, targetId) : targetId);

  /** Listed rows as records; their last messages come in one query, whatever the number of rows. */
  function conversations(rows: PageRow[]): ImConversation[] {
    const ids = rows.flatMap((c) => (c.last_id ? [c.last_id] : []));
    const last = new Map(ids.length ? (q.byIds.all(JSON.stringify(ids)) as MsgRow[]).map((m) => [m.id, m]) : []);
    return rows.map((c) => {
      const m = c.last_id ? last.get(c.last_id) : undefined;
      return {
        conversationType: c.conv_type as ImConversation['conversationType'],
        targetId: c.target_id,
        channelId: null,
        unreadCount: c.unread,
        top: !!c.top,
        lastMessage: m ? record(m, c.user_im, c.peer_read_wm) : null,
        operationTime: c.operation_time,
      };
    });
  }

  const getConv = (user: string, type: number, target: string) => q.conv.get(user, type, target) as ConvRow | undefined;

  /** Checks a send; answers the refusal code (0 = allowed) and the group for the fan-out. */
  interface Gate {
    code: number;
    /** Group sends: the group, the sender's join time, its last message time and the membership version. */
    group?: { id: number; joinMs: number; lastTime: number; ver: number };
  }

  function admit(conn: ImConnection, type: number, targetId: string): Gate {
    if (conn.visitor) return admitVisitor(conn.visitor, targetId);
    if (type === PRIVATE) {
      const peer = q.peer.get(conn.uid, targetId) as { friend: number } | undefined;
      return { code: peer?.friend ? 0 : ImCode.friendDeleted };
    }
    const g = q.group.get(conn.uid, targetId) as
      | { id: number; ban: number; identity: number | null; join_ms: number | null; last_time: number; ver: number }
      | undefined;
    if (!g || g.identity == null) return { code: ImCode.notGroupMember };
    const group = { id: g.id, joinMs: g.join_ms ?? 0, lastTime: g.last_time, ver: g.ver };
    return { code: g.ban && g.identity === 0 ? ImCode.groupBanned : 0, group };
  }

  /** A visitor talks in its live seat's group as a member who joined when the seat was made. */
  function admitVisitor(v: SeatVisitor, targetId: string): Gate {
    const seat = q.visitorSince.get(v.seatId) as { since: number } | undefined;
    const g = seat && targetId === v.groupIm ? (q.group.get(0, targetId) as { id: number; ban: number; last_time: number; ver: number } | undefined) : undefined;
    if (!g) return { code: ImCode.notPermitted };
    return { code: g.ban ? ImCode.groupBanned : 0, group: { id: g.id, joinMs: seat!.since, lastTime: g.last_time, ver: g.ver } };
  }

  /** Receivers of each group by membership version; rebuilt (and the rows brought in line) when it moves. */
  const memberCache = new MemberCache();

  function groupMembers(targetId: string, group: NonNullable<Gate['group']>, t: number) {
    const hit = memberCache.get(targetId, group.ver);
    if (hit) return hit;
    const members = q.members.all({ group: group.id }) as { im: string; uid: number; joinMs: number }[];
    q.freezeLeavers.run({ target: targetId, prev: group.lastTime, group: group.id });
    for (const m of members) q.joinMember.run({ user: m.im, target: targetId, t, since: m.joinMs });
    const list = members.map((m) => ({ im: m.im, uid: m.uid }));
    memberCache.set(targetId, group.ver, list);
    return list;
  }

  const send = db.transaction((conn: ImConnection, msg: OutgoingMessage, fieldsJson: string | null, mentionJson: string | null, pushJson: string | null) => {
    const type = msg.conversationType;
    const targetId = msg.targetId;
    const key = convKey(conn.imUserId, type, targetId);
    if (msg.identifier) {
      // The sender lost the answer and sends again: the stored message is the answer, delivered once.
      const stored = q.byIdentifier.get(conn.imUserId, msg.identifier) as MsgRow | undefined;
      if (stored) return { row: stored, code: 0, receivers: [] as string[], peerReadWm: getConv(conn.imUserId, stored.conv_type, targetId)?.peer_read_wm ?? 0 };
    }
    const gate = admit(conn, type, targetId);
    const t = relay.clock.next();
    const info = q.insertMsg.run(type, key, targetId, conn.imUserId, t, msg.messageType, msg.identifier, fieldsJson, msg.text, mentionJson, pushJson, gate.code);
    const row: MsgRow = {
      id: Number(info.lastInsertRowid),
      conv_type: type,
      conv_key: key,
      target_im: targetId,
      sender_im: conn.imUserId,
      sent_time: t,
      kind: msg.messageType,
      identifier: msg.identifier,
      fields_json: fieldsJson,
      text: msg.text,
      mentioned_json: mentionJson,
      push_json: pushJson,
      refused_code: gate.code,
      recalled: 0,
      recall_time: 0,
    };
    let receivers: string[] = [];
    let peerReadWm = 0;
    if (type === PRIVATE) {
      const own = q.bumpPrivate.get({ t, user: conn.imUserId, target: targetId }) as { peer_read_wm: number } | undefined;
      peerReadWm = own ? own.peer_read_wm : (q.touchPrivate.get({ user: conn.imUserId, target: targetId, key, t }) as { peer_read_wm: number }).peer_read_wm;
      if (gate.code === 0) {
        if (!q.bumpPrivate.run({ t, user: targetId, target: conn.imUserId }).changes) q.touchPrivate.run({ user: targetId, target: conn.imUserId, key, t });
        receivers = [targetId];
      }
    } else {
      const g = gate.group;
      if (g && gate.code === 0) {
        receivers = groupMembers(targetId, g, t)
          .filter((m) => m.im !== conn.imUserId)
          .map((m) => m.im);
        if (!q.bumpGroupTime.run(t, targetId).changes) q.groupTime.run({ target: targetId, t });
      }
      q.touchOwnGroup.run({ user: conn.imUserId, target: targetId, t, since: g?.joinMs ?? 0, member: g ? 1 : 0 });
    }
    return { row, code: gate.code, receivers, peerReadWm };
  });

  relay.registerOp(ImOp.sendMessage, (conn, { message: msg }) => {
    if (msg.targetId === conn.imUserId) return bad();
    const v = conn.visitor;
    // A visitor's send elsewhere is not even kept in its own history.
    if (v && (msg.conversationType !== GROUP || msg.targetId !== v.groupIm)) return { code: ImCode.notPermitted };
    let fieldsJson: string | null = null;
    if (msg.fields) {
      // The sender comes from the connection; a payload naming someone else is forged. A visitor
      // has no user id: its payload carries its IM id, whatever it said.
      if (v) msg.fields.uid = conn.imUserId;
      else if (String(msg.fields.uid ?? '') !== String(conn.uid)) return bad();
      fieldsJson = JSON.stringify(msg.fields);
      if (fieldsJson.length > FIELDS_MAX) return bad();
    } else if ((msg.text ?? '').length > FIELDS_MAX) return bad();

    const r = send(conn, msg, fieldsJson, msg.mentionedInfo ? JSON.stringify(msg.mentionedInfo) : null, msg.pushOptions ? JSON.stringify(msg.pushOptions) : null);
    if (r.receivers.length) {
      // Every receiver sees the same record: encode it once for all their connections.
      relay.sendToUsers(r.receivers, Buffer.from(`{"ev":"message","data":{"message":${freshJson(r.row, r.receivers[0])},"left":0,"offline":false,"hasPackage":false}}`));
    }
    const own = r.row.recalled ? JSON.stringify(record(r.row, conn.imUserId, r.peerReadWm)) : freshJson(r.row, conn.imUserId, r.peerReadWm);
    return { code: r.code, dataJson: `{"message":${own}}` };
  });

  relay.registerOp(ImOp.recallMessage, (conn, { messageId }) => {
    const m = q.msgById.get(messageId) as MsgRow | undefined;
    if (!m || m.sender_im !== conn.imUserId || m.recalled || m.refused_code) return { code: ImCode.recallRefused };
    // The notice keeps who and when, not what was said.
    const fields = parseJsonObject(m.fields_json);
    if (fields && 'msg' in fields) fields.msg = '';
    const mention = parseJsonObject(m.mentioned_json);
    if (mention && 'mentionedContent' in mention) mention.mentionedContent = '';
    q.recall.run(relay.clock.next(), fields ? JSON.stringify(fields) : null, mention ? JSON.stringify(mention) : null, m.id);
    const row = q.msgById.get(m.id) as MsgRow;
    let others: string[] = [m.target_im];
    if (m.conv_type !== PRIVATE) {
      const g = q.group.get(conn.uid, m.conv_key) as { id: number } | undefined;
      others = g ? (q.memberIms.all({ group: g.id, uid: conn.uid }) as { im_uid: string }[]).map((r) => r.im_uid) : [];
    }
    for (const im of others) {
      // Whoever hears it now is not told again on their next connect.
      if (relay.sendEvent(im, ImEvent.recalled, { message: record(row, im) })) q.recallSeen.run({ user: im, t: row.recall_time });
    }
    // Own other devices learn of it as a remote recall.
    relay.sendEvent(conn.imUserId, ImEvent.recalled, { message: { ...record(row, conn.imUserId), direction: 'receive' } }, conn);
    return { code: 0, data: { message: record(row, conn.imUserId) } };
  });

  relay.registerOp(ImOp.getMessages, (conn, a) => {
    const c = getConv(conn.imUserId, a.type, a.targetId);
    if (!c) return { code: 0, data: { list: [] } };
    const n = pageSize(a.count);
    const t = a.sentTime;
    const rows = (
      a.order === 'after'
        ? q.after.all({ user: c.user_im, type: c.conv_type, target: c.target_id, t, n })
        : q.before.all({ user: c.user_im, type: c.conv_type, target: c.target_id, t: t > 0 ? t : MAX_TIME, n })
    ) as MsgRow[];
    return { code: 0, data: { list: rows.map((m) => record(m, conn.imUserId, c.peer_read_wm)) } };
  });

  relay.registerOp(ImOp.sendPrivateReadReceiptMessage, (conn, a) => {
    // A stranger learns nothing, not even whether the account exists.
    const may = a.targetId !== conn.imUserId && (q.mayTalk.get({ me: conn.uid, target: a.targetId }) as { ok: number } | undefined)?.ok;
    if (!may) return { code: ImCode.notFound };
    const timestamp = relay.clock.deviceTime(a.timestamp);
    q.peerRead.run(timestamp, a.targetId, conn.imUserId);
    relay.sendEvent(a.targetId, ImEvent.readReceipt, { targetId: conn.imUserId, channelId: null, timestamp });
    return { code: 0 };
  });

  relay.registerOp(ImOp.deleteMessages, (conn, a) => {
    const key = convKey(conn.imUserId, a.type, a.targetId);
    db.transaction(() => {
      for (const id of a.ids) q.deleteOne.run(conn.imUserId, id, key);
    })();
    return { code: 0 };
  });

  relay.registerOp(ImOp.clearMessages, (conn, a) => {
    const now = relay.clock.next();
    const ts = a.timestamp > 0 ? Math.min(a.timestamp, now) : now;
    // Only an existing row changes, and "removed" is left alone: clearing never revives.
    q.clear.run({ ts, now, user: conn.imUserId, type: a.type, target: a.targetId });
    return { code: 0 };
  });

  relay.registerOp(ImOp.clearUnreadCount, (conn, a) => {
    q.clearUnread.run(relay.clock.deviceTime(a.timestamp), conn.imUserId, a.type, a.targetId);
    return { code: 0 };
  });

  const typeFlags = (types: number[]) => [types.includes(PRIVATE) ? 1 : 0, types.includes(GROUP) ? 1 : 0];

  relay.registerOp(ImOp.getConversations, (conn, a) => {
    const [p, g] = typeFlags(a.types);
    // A first page first brings the user's group rows in line with their groups; later pages keep that order.
    if (!a.startTime) q.refreshGroups.run({ user: conn.imUserId });
    const rows = q.list.all({ user: conn.imUserId, p, g, start: a.startTime, n: pageSize(a.count) }) as PageRow[];
    return { code: 0, data: { list: conversations(rows) } };
  });

  relay.registerOp(ImOp.getTopConversations, (conn, a) => {
    const [p, g] = typeFlags(a.types);
    q.refreshGroups.run({ user: conn.imUserId });
    return { code: 0, data: { list: conversations(q.tops.all({ user: conn.imUserId, p, g }) as PageRow[]) } };
  });

  relay.registerOp(ImOp.getConversation, (conn, a) => {
    const c = q.one.get({ user: conn.imUserId, type: a.type, target: a.targetId }) as PageRow | undefined;
    if (!c) return { code: ImCode.notFound };
    return { code: 0, data: { conversation: conversations([c])[0] } };
  });

  relay.registerOp(ImOp.getConversationTopStatus, (conn, a) => {
    const c = getConv(conn.imUserId, a.type, a.targetId);
    return { code: 0, data: { top: !!c && !c.removed && !!c.top } };
  });

  relay.registerOp(ImOp.changeConversationTopStatus, (conn, a) => {
    if (!a.targetId || a.targetId === conn.imUserId) return bad();
    const c = getConv(conn.imUserId, a.type, a.targetId);
    if (!a.top) {
      if (c) q.setTop.run(0, conn.imUserId, a.type, a.targetId);
    } else if (c && !c.removed) q.setTop.run(1, conn.imUserId, a.type, a.targetId);
    else if (c) q.revivePinned.run({ t: relay.clock.next(), user: conn.imUserId, type: a.type, target: a.targetId });
    else {
      // A pinned empty chat still shows in the list; its history starts now.
      const now = relay.clock.next();
      q.createPinned.run({
        user: conn.imUserId,
        type: a.type,
        target: a.targetId,
        key: convKey(conn.imUserId, a.type, a.targetId),
        t: now,
        since: a.type === GROUP ? now : 0,
        last: now,
      });
      // The next group message brings this row in line with the membership.
      if (a.type === GROUP) memberCache.delete(a.targetId);
    }
    return { code: 0 };
  });

  relay.registerOp(ImOp.removeConversation, (conn, a) => {
    q.remove.run(relay.clock.next(), conn.imUserId, a.type, a.targetId);
    return { code: 0 };
  });

  relay.registerOp(ImOp.removeConversations, (conn, a) => {
    const [p, g] = typeFlags(a.types);
    q.removeTypes.run({ user: conn.imUserId, p, g, t: relay.clock.next() });
    return { code: 0 };
  });

  relay.registerOp(ImOp.getTotalUnreadCount, (conn) => ({
    code: 0,
    data: { count: (q.totalUnread.get({ user: conn.imUserId }) as { n: number }).n },
  }));

  /** A connection's catching up: pages of what arrived before it connected, up to `to`. */
  interface Sync {
    to: number;
    /** Last id pushed; 0 once nothing is left to push. */
    pageEnd: number;
  }
  const syncs = new WeakMap<ImConnection, Sync>();

  function pushPage(conn: ImConnection, sync: Sync, from: number) {
    const rows = q.offline.all({ user: conn.imUserId, from, to: sync.to, n: OFFLINE_PAGE }) as MsgRow[];
    const more = rows.length === OFFLINE_PAGE;
    sync.pageEnd = more ? rows[rows.length - 1].id : 0;
    rows.forEach((m, i) => {
      conn.send({ ev: ImEvent.message, data: { message: record(m, conn.imUserId), left: rows.length - 1 - i, offline: true, hasPackage: more } });
    });
  }

  relay.registerOp(ImOp.ack, (conn, a) => {
    if (a.id <= 0) return { code: 0 };
    const sync = syncs.get(conn);
    // While pages are still to come, an ack (perhaps of a live message) covers only what was pushed.
    const upTo = sync && sync.pageEnd ? Math.min(a.id, sync.pageEnd) : a.id;
    q.ack.run({ user: conn.imUserId, id: upTo });
    if (sync && sync.pageEnd && a.id >= sync.pageEnd) pushPage(conn, sync, sync.pageEnd);
    return { code: 0 };
  });

  // Whatever arrived while the user was away, oldest first and a page at a time; then the recalls of what they had.
  relay.onConnect((conn) => {
    const mark = q.delivered.get(conn.imUserId) as { last_id: number; recall_wm: number } | undefined;
    const from = mark?.last_id ?? 0;
    const sync: Sync = { to: q.maxId.get() as number, pageEnd: 0 };
    syncs.set(conn, sync);
    pushPage(conn, sync, from);
    const now = relay.clock.next();
    const recalls = q.recalls.all({ user: conn.imUserId, wm: mark?.recall_wm ?? 0, upTo: from, n: RECALL_PAGE }) as MsgRow[];
    for (const m of recalls) conn.send({ ev: ImEvent.recalled, data: { message: record(m, conn.imUserId) } });
    q.recallSeen.run({ user: conn.imUserId, t: now });
  });
}
