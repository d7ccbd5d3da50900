import type { DB } from '../db.js';
import type { ImConnection, ImRelay, OpResult } from './relay.js';
import './schema.js';

const PRIVATE = 1;
const GROUP = 3;
const PAGE_MAX = 20;
const FIELDS_MAX = 256 * 1024;
const MAX_TIME = Number.MAX_SAFE_INTEGER;

export const IM_CODES = {
  friendDeleted: 405,
  notGroupMember: 22406,
  groupBanned: 22408,
  recallRefused: 25101,
  badArguments: 33001,
  notFound: 34001,
} as const;

interface MsgRow {
  id: number;
  conv_type: number;
  conv_key: string;
  target_im: string;
  sender_im: string;
  sent_time: number;
  kind: string;
  identifier: string;
  fields_json: string | null;
  text: string | null;
  mentioned_json: string | null;
  push_json: string | null;
  refused_code: number;
  recalled: number;
  recall_time: number;
  /** Stands in for the JSON columns when they are spliced in as stored text. */
  parsed?: { fields: unknown; mention: unknown; push: unknown };
}

interface ConvRow {
  user_im: string;
  conv_type: number;
  target_id: string;
  conv_key: string;
  top: number;
  removed: number;
  created_at: number;
  unread_wm: number;
  clear_wm: number;
  peer_read_wm: number;
  operation_time: number;
  since: number;
  last_msg_time: number;
}

const privateKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);
const isType = (t: unknown): t is number => t === PRIVATE || t === GROUP;
const parse = (s: string | null) => (s == null ? null : JSON.parse(s));
const bad = (): OpResult => ({ code: IM_CODES.badArguments });

/**
 * A user's conversations as the listings see them. A group row takes its last message time from the
 * group (bounded by the row's own mark once the user has left), so a group send writes one row for
 * the group instead of one per member; a removed row comes back once a newer message exists.
 */
const CONV_VIEW = `
DROP VIEW IF EXISTS im_conv;
CREATE VIEW im_conv AS SELECT user_im, conv_type, target_id, conv_key, top, created_at, unread_wm, clear_wm, peer_read_wm, since,
  last_msg_time, MAX(own_time, last_msg_time) AS operation_time,
  CASE WHEN removed_flag = 0 OR last_msg_time > removed_at THEN 0 ELSE 1 END AS removed
FROM (SELECT c.user_im, c.conv_type, c.target_id, c.conv_key, c.top, c.created_at, c.unread_wm, c.clear_wm, c.peer_read_wm, c.since,
    c.removed AS removed_flag, c.removed_at, c.operation_time AS own_time,
    CASE WHEN c.conv_type = 3 THEN MIN(c.last_msg_time, IFNULL(g.last_time, 0)) ELSE c.last_msg_time END AS last_msg_time
  FROM im_user_conversation c LEFT JOIN im_group_state g ON c.conv_type = 3 AND g.group_im = c.target_id);`;

/** Visible to the owner of conversation row c (m = im_message, c = im_conv); own messages, refused ones included, always. */
const VISIBLE = `m.conv_type = c.conv_type AND m.conv_key = c.conv_key
  AND m.sent_time > c.clear_wm AND m.sent_time >= c.since
  AND (m.sender_im = c.user_im OR (m.refused_code = 0 AND m.sent_time <= c.last_msg_time))
  AND NOT EXISTS (SELECT 1 FROM im_deleted d WHERE d.user_im = c.user_im AND d.message_id = m.id)`;
const UNREAD = `m.sender_im != c.user_im AND m.sent_time > c.unread_wm`;

/** Brings a database from before removal times and per-group state up to date. */
function migrate(db: DB) {
  const cols = db.prepare('PRAGMA table_info(im_user_conversation)').all() as { name: string }[];
  if (cols.some((c) => c.name === 'removed_at')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE im_user_conversation ADD COLUMN removed_at INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE im_user_conversation SET removed_at = MAX(operation_time, last_msg_time) WHERE removed = 1');
    db.exec(`INSERT OR IGNORE INTO im_group_state (group_im, last_time)
      SELECT conv_key, MAX(sent_time) FROM im_message WHERE conv_type = 3 AND refused_code = 0 GROUP BY conv_key`);
  })();
}

/**
 * Conversations and messages of the relay. Everything a send changes is written in one
 * transaction before the sender is answered or anyone is told.
 */
export function registerMessaging(db: DB, relay: ImRelay) {
  migrate(db);
  db.exec(CONV_VIEW);
  const maxTime = (db.prepare('SELECT MAX(sent_time) AS t FROM im_message').get() as { t: number | null }).t ?? 0;
  const maxOp =
    (
      db
        .prepare('SELECT MAX(MAX(operation_time), MAX(unread_wm), MAX(clear_wm), MAX(removed_at)) AS t FROM im_user_conversation')
        .get() as { t: number | null }
    ).t ?? 0;
  relay.clock.seed(Math.max(maxTime, maxOp));

  const q = {
    userByIm: db.prepare('SELECT id FROM users WHERE im_uid = ? AND deleted = 0'),
    peer: db.prepare(`SELECT EXISTS(SELECT 1 FROM friends f WHERE f.uid = u.id AND f.friend_uid = ?) AS friend
      FROM users u WHERE u.im_uid = ? AND u.deleted = 0`),
    group:
      db.prepare(`SELECT g.id, g.ban, m.identity, m.join_ms, IFNULL(s.last_time, 0) AS last_time, (SELECT members_ver FROM im_meta) AS ver
      FROM groups g LEFT JOIN group_members m ON m.group_id = g.id AND m.uid = ? LEFT JOIN im_group_state s ON s.group_im = g.im_id
      WHERE g.im_id = ? AND g.delete_time = 0`),
    memberIms: db.prepare('SELECT u.im_uid FROM group_members m JOIN users u ON u.id = m.uid WHERE m.group_id = ? AND m.uid != ?'),
    members: db.prepare(
      'SELECT u.im_uid AS im, m.uid, m.join_ms AS joinMs FROM group_members m JOIN users u ON u.id = m.uid WHERE m.group_id = ?',
    ),
    insertMsg: db.prepare(`INSERT INTO im_message (conv_type, conv_key, target_im, sender_im, sent_time, kind, identifier,
      fields_json, text, mentioned_json, push_json, refused_code) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`),
    conv: db.prepare('SELECT * FROM im_conv WHERE user_im = ? AND conv_type = ? AND target_id = ?'),
    touchPrivate:
      db.prepare(`INSERT INTO im_user_conversation (user_im, conv_type, target_id, conv_key, created_at, operation_time, since, last_msg_time)
      VALUES (@user, 1, @target, @key, @t, @t, 0, @t)
      ON CONFLICT(user_im, conv_type, target_id) DO UPDATE SET removed = 0, operation_time = @t, last_msg_time = @t
      RETURNING peer_read_wm`),
    // Most sends land in an existing row: a plain update is cheaper than an upsert's failed insert.
    bumpPrivate: db.prepare(`UPDATE im_user_conversation SET removed = 0, operation_time = ?, last_msg_time = ?
      WHERE user_im = ? AND conv_type = 1 AND target_id = ? RETURNING peer_read_wm`),
    bumpGroupTime: db.prepare('UPDATE im_group_state SET last_time = ? WHERE group_im = ?'),
    // A member's row follows the group (last_msg_time at its ceiling); a refused outsider's keeps its mark.
    touchOwnGroup:
      db.prepare(`INSERT INTO im_user_conversation (user_im, conv_type, target_id, conv_key, created_at, operation_time, since, last_msg_time)
      VALUES (@user, 3, @target, @target, @t, @t, @since, CASE WHEN @member THEN ${MAX_TIME} ELSE 0 END)
      ON CONFLICT(user_im, conv_type, target_id) DO UPDATE SET removed = 0, operation_time = @t,
        since = CASE WHEN @member THEN @since ELSE since END, last_msg_time = CASE WHEN @member THEN ${MAX_TIME} ELSE last_msg_time END`),
    groupTime: db.prepare(`INSERT INTO im_group_state (group_im, last_time) VALUES (@target, @t)
      ON CONFLICT(group_im) DO UPDATE SET last_time = @t`),
    // Who left since the last look keeps what they could see then.
    freezeLeavers: db.prepare(`UPDATE im_user_conversation SET last_msg_time = @prev
      WHERE target_id = @target AND conv_type = 3 AND last_msg_time = ${MAX_TIME}
      AND user_im NOT IN (SELECT u.im_uid FROM group_members m JOIN users u ON u.id = m.uid WHERE m.group_id = @groupId)`),
    joinMember:
      db.prepare(`INSERT INTO im_user_conversation (user_im, conv_type, target_id, conv_key, created_at, operation_time, since, last_msg_time)
      VALUES (@user, 3, @target, @target, @t, @t, @since, ${MAX_TIME})
      ON CONFLICT(user_im, conv_type, target_id) DO UPDATE SET since = @since, last_msg_time = ${MAX_TIME}`),
    msgById: db.prepare('SELECT * FROM im_message WHERE id = ?'),
    recall: db.prepare('UPDATE im_message SET recalled = 1, recall_time = ?, fields_json = ?, mentioned_json = ? WHERE id = ?'),
    before: db.prepare(`SELECT m.* FROM im_message m, im_conv c WHERE c.user_im = @user AND c.conv_type = @type AND c.target_id = @target
      AND ${VISIBLE} AND m.sent_time < @t ORDER BY m.sent_time DESC LIMIT @n`),
    after: db.prepare(`SELECT m.* FROM im_message m, im_conv c WHERE c.user_im = @user AND c.conv_type = @type AND c.target_id = @target
      AND ${VISIBLE} AND m.sent_time > @t ORDER BY m.sent_time ASC LIMIT @n`),
    unread:
      db.prepare(`SELECT COUNT(*) AS n FROM im_message m, im_conv c WHERE c.user_im = @user AND c.conv_type = @type AND c.target_id = @target
      AND ${VISIBLE} AND ${UNREAD}`),
    totalUnread: db.prepare(`SELECT COUNT(*) AS n FROM im_conv c JOIN im_message m ON ${VISIBLE}
      WHERE c.user_im = @user AND c.removed = 0 AND c.conv_type IN (1, 3) AND ${UNREAD}`),
    list: db.prepare(`SELECT * FROM im_conv WHERE user_im = @user AND removed = 0
      AND ((conv_type = 1 AND @p) OR (conv_type = 3 AND @g)) AND (@start = 0 OR operation_time < @start) ORDER BY operation_time DESC LIMIT @n`),
    tops: db.prepare(`SELECT * FROM im_conv WHERE user_im = @user AND removed = 0 AND top = 1
      AND ((conv_type = 1 AND @p) OR (conv_type = 3 AND @g)) ORDER BY operation_time DESC`),
    setTop: db.prepare('UPDATE im_user_conversation SET top = ? WHERE user_im = ? AND conv_type = ? AND target_id = ?'),
    revivePinned: db.prepare(
      'UPDATE im_user_conversation SET top = 1, removed = 0, operation_time = ? WHERE user_im = ? AND conv_type = ? AND target_id = ?',
    ),
    createPinned:
      db.prepare(`INSERT INTO im_user_conversation (user_im, conv_type, target_id, conv_key, top, created_at, operation_time, since, last_msg_time)
      VALUES (@user, @type, @target, @key, 1, @t, @t, @since, @last)`),
    remove: db.prepare(
      'UPDATE im_user_conversation SET removed = 1, removed_at = ?, top = 0 WHERE user_im = ? AND conv_type = ? AND target_id = ?',
    ),
    removeTypes: db.prepare(
      'UPDATE im_user_conversation SET removed = 1, removed_at = @t, top = 0 WHERE user_im = @user AND ((conv_type = 1 AND @p) OR (conv_type = 3 AND @g))',
    ),
    clear: db.prepare(`UPDATE im_user_conversation SET clear_wm = MAX(clear_wm, @ts), unread_wm = MAX(unread_wm, @ts), operation_time = @now
      WHERE user_im = @user AND conv_type = @type AND target_id = @target`),
    clearUnread: db.prepare(
      'UPDATE im_user_conversation SET unread_wm = MAX(unread_wm, ?) WHERE user_im = ? AND conv_type = ? AND target_id = ?',
    ),
    peerRead: db.prepare(
      'UPDATE im_user_conversation SET peer_read_wm = MAX(peer_read_wm, ?) WHERE user_im = ? AND conv_type = 1 AND target_id = ?',
    ),
    deleteOne: db.prepare(
      'INSERT OR IGNORE INTO im_deleted (user_im, message_id) SELECT ?, id FROM im_message WHERE id = ? AND conv_key = ?',
    ),
    delivered: db.prepare('SELECT last_id FROM im_delivery WHERE user_im = ?'),
    ack: db.prepare(`INSERT INTO im_delivery (user_im, last_id) VALUES (@user, @id)
      ON CONFLICT(user_im) DO UPDATE SET last_id = MAX(last_id, @id)`),
    offline: db.prepare(`SELECT m.*, c.peer_read_wm AS _prw FROM im_conv c JOIN im_message m ON ${VISIBLE}
      WHERE c.user_im = @user AND m.id > @from AND m.sender_im != @user AND m.recalled = 0 ORDER BY m.sent_time ASC LIMIT 5000`),
  };

  const convKey = (viewer: string, type: number, targetId: string) => (type === PRIVATE ? privateKey(viewer, targetId) : targetId);

  /** The message as `viewer` sees it; `peerReadWm` is the viewer's row's read mark of the peer. */
  function record(m: MsgRow, viewer: string, peerReadWm = 0): any {
    const mine = m.sender_im === viewer;
    const targetId = m.conv_type === GROUP ? m.conv_key : mine ? m.target_im : m.sender_im;
    const status = !mine ? 'received' : m.refused_code ? 'failed' : m.conv_type === PRIVATE && peerReadWm >= m.sent_time ? 'read' : 'sent';
    const base: any = {
      messageId: m.id,
      conversationType: m.conv_type,
      targetId,
      channelId: null,
      messageType: m.kind,
      senderUserId: m.sender_im,
      sentTime: m.sent_time,
      sentStatus: status,
      direction: mine ? 'send' : 'receive',
      mentionedInfo: m.parsed ? m.parsed.mention : parse(m.mentioned_json),
      pushOptions: m.parsed ? m.parsed.push : parse(m.push_json),
    };
    if (m.kind === 'custom')
      Object.assign(base, {
        identifier: m.identifier,
        policy: 'normal',
        fields: m.parsed ? m.parsed.fields : (parse(m.fields_json) ?? {}),
      });
    else base.text = m.text ?? '';
    if (!m.recalled) return base;
    return {
      ...base,
      messageType: 'recall',
      mentionedInfo: null,
      pushOptions: null,
      identifier: undefined,
      policy: undefined,
      fields: undefined,
      text: undefined,
      originalMessage: base,
      recallTime: m.recall_time,
    };
  }

  /**
   * The JSON of `record` for a row just written: its JSON columns go in as stored instead of being
   * parsed and encoded again.
   */
  function freshJson(m: MsgRow, viewer: string, peerReadWm = 0): string {
    const { mentioned_json, push_json, fields_json } = m;
    const head = JSON.stringify(record({ ...m, parsed: { fields: undefined, mention: undefined, push: undefined } }, viewer, peerReadWm));
    const tail = m.kind === 'custom' ? `,"fields":${fields_json ?? '{}'}` : '';
    return `${head.slice(0, -1)},"mentionedInfo":${mentioned_json ?? 'null'},"pushOptions":${push_json ?? 'null'}${tail}}`;
  }

  function conversation(c: ConvRow): any {
    const last = q.before.get({ user: c.user_im, type: c.conv_type, target: c.target_id, t: MAX_TIME, n: 1 }) as MsgRow | undefined;
    const unread = (q.unread.get({ user: c.user_im, type: c.conv_type, target: c.target_id }) as { n: number }).n;
    return {
      conversationType: c.conv_type,
      targetId: c.target_id,
      channelId: null,
      unreadCount: unread,
      top: !!c.top,
      lastMessage: last ? record(last, c.user_im, c.peer_read_wm) : null,
      operationTime: c.operation_time,
    };
  }

  const getConv = (user: string, type: number, target: string) => q.conv.get(user, type, target) as ConvRow | undefined;

  /** Checks a send; answers the refusal code (0 = allowed) and the group for the fan-out. */
  interface Gate {
    code: number;
    /** Group sends: the group, the sender's join time, its last message time and the membership version. */
    group?: { id: number; joinMs: number; lastTime: number; ver: number };
  }

  /** Checks a send; answers the refusal code (0 = allowed). */
  function admit(conn: ImConnection, type: number, targetId: string): Gate {
    if (type === PRIVATE) {
      const peer = q.peer.get(conn.uid, targetId) as { friend: number } | undefined;
      return { code: peer?.friend ? 0 : IM_CODES.friendDeleted };
    }
    const g = q.group.get(conn.uid, targetId) as
      { id: number; ban: number; identity: number | null; join_ms: number | null; last_time: number; ver: number } | undefined;
    if (!g || g.identity == null) return { code: IM_CODES.notGroupMember };
    const group = { id: g.id, joinMs: g.join_ms ?? 0, lastTime: g.last_time, ver: g.ver };
    return { code: g.ban && g.identity === 0 ? IM_CODES.groupBanned : 0, group };
  }

  /** Receivers of each group by membership version; rebuilt (and the rows brought in line) when it moves. */
  const memberCache = new Map<string, { ver: number; members: { im: string; uid: number }[] }>();

  function groupMembers(targetId: string, group: NonNullable<Gate['group']>, t: number) {
    const hit = memberCache.get(targetId);
    if (hit && hit.ver === group.ver) return hit.members;
    const members = q.members.all(group.id) as { im: string; uid: number; joinMs: number }[];
    q.freezeLeavers.run({ target: targetId, prev: group.lastTime, groupId: group.id });
    for (const m of members) q.joinMember.run({ user: m.im, target: targetId, t, since: m.joinMs });
    const entry = { ver: group.ver, members: members.map((m) => ({ im: m.im, uid: m.uid })) };
    memberCache.set(targetId, entry);
    return entry.members;
  }

  function validMention(v: unknown): boolean {
    if (v == null) return true;
    const o = v as { userIdList?: unknown };
    return (
      typeof v === 'object' &&
      (o.userIdList === undefined || (Array.isArray(o.userIdList) && o.userIdList.every((s) => typeof s === 'string')))
    );
  }

  const send = db.transaction(
    (conn: ImConnection, msg: any, fieldsJson: string | null, mentionJson: string | null, pushJson: string | null) => {
      const type = msg.conversationType as number;
      const targetId = msg.targetId as string;
      const key = convKey(conn.imUserId, type, targetId);
      const gate = admit(conn, type, targetId);
      const t = relay.clock.next();
      const identifier = typeof msg.identifier === 'string' ? msg.identifier : '';
      const text = typeof msg.text === 'string' ? msg.text : null;
      const info = q.insertMsg.run(
        type,
        key,
        targetId,
        conn.imUserId,
        t,
        msg.messageType,
        identifier,
        fieldsJson,
        text,
        mentionJson,
        pushJson,
        gate.code,
      );
      const row: MsgRow = {
        id: Number(info.lastInsertRowid),
        conv_type: type,
        conv_key: key,
        target_im: targetId,
        sender_im: conn.imUserId,
        sent_time: t,
        kind: msg.messageType,
        identifier,
        fields_json: fieldsJson,
        text,
        mentioned_json: mentionJson,
        push_json: pushJson,
        refused_code: gate.code,
        recalled: 0,
        recall_time: 0,
      };
      let receivers: string[] = [];
      let peerReadWm = 0;
      if (type === PRIVATE) {
        const own = q.bumpPrivate.get(t, t, conn.imUserId, targetId) as { peer_read_wm: number } | undefined;
        peerReadWm = own
          ? own.peer_read_wm
          : (q.touchPrivate.get({ user: conn.imUserId, target: targetId, key, t }) as { peer_read_wm: number }).peer_read_wm;
        if (gate.code === 0) {
          if (!q.bumpPrivate.run(t, t, targetId, conn.imUserId).changes) q.touchPrivate.run({ user: targetId, target: conn.imUserId, key, t });
          receivers = [targetId];
        }
      } else {
        const g = gate.group;
        if (g && gate.code === 0) {
          receivers = groupMembers(targetId, g, t)
            .filter((m) => m.uid !== conn.uid)
            .map((m) => m.im);
          if (!q.bumpGroupTime.run(t, targetId).changes) q.groupTime.run({ target: targetId, t });
        }
        q.touchOwnGroup.run({ user: conn.imUserId, target: targetId, t, since: g?.joinMs ?? 0, member: g ? 1 : 0 });
      }
      return { row, code: gate.code, receivers, peerReadWm };
    },
  );

  relay.registerOp('sendMessage', (conn, args) => {
    const msg = args.message;
    if (!msg || typeof msg !== 'object' || !isType(msg.conversationType) || typeof msg.targetId !== 'string' || !msg.targetId) return bad();
    if (msg.targetId === conn.imUserId) return bad();
    let fieldsJson: string | null = null;
    if (msg.messageType === 'custom') {
      const f = msg.fields;
      if (!f || typeof f !== 'object' || Array.isArray(f)) return bad();
      // The sender comes from the connection; a payload naming someone else is forged.
      if (String(f.uid ?? '') !== String(conn.uid)) return bad();
      fieldsJson = JSON.stringify(f);
      if (fieldsJson.length > FIELDS_MAX) return bad();
    } else if (msg.messageType !== 'text' || typeof msg.text !== 'string' || msg.text.length > FIELDS_MAX) return bad();
    if (!validMention(msg.mentionedInfo)) return bad();
    if (msg.pushOptions != null && typeof msg.pushOptions !== 'object') return bad();

    const r = send(
      conn,
      msg,
      fieldsJson,
      msg.mentionedInfo ? JSON.stringify(msg.mentionedInfo) : null,
      msg.pushOptions ? JSON.stringify(msg.pushOptions) : null,
    );
    if (r.receivers.length) {
      // Every receiver sees the same record: encode it once for all their connections.
      const text = Buffer.from(`{"ev":"message","data":{"message":${freshJson(r.row, r.receivers[0])},"left":0,"offline":false,"hasPackage":false}}`);
      if (r.row.conv_type === PRIVATE) for (const c of relay.connectionsOf(r.receivers[0])) c.send(text);
      else for (const im of r.receivers) for (const c of relay.connectionsOf(im)) c.send(text);
    }
    return { code: r.code, dataJson: `{"message":${freshJson(r.row, conn.imUserId, r.peerReadWm)}}` };
  });

  relay.registerOp('recallMessage', (conn, args) => {
    const m = Number.isSafeInteger(args.messageId) ? (q.msgById.get(args.messageId) as MsgRow | undefined) : undefined;
    if (!m || m.sender_im !== conn.imUserId || m.recalled || m.refused_code) return { code: IM_CODES.recallRefused };
    // The notice keeps who and when, not what was said.
    const fields = parse(m.fields_json);
    if (fields && typeof fields === 'object' && 'msg' in fields) fields.msg = '';
    const mention = parse(m.mentioned_json);
    if (mention && typeof mention === 'object' && 'mentionedContent' in mention) mention.mentionedContent = '';
    q.recall.run(relay.clock.next(), fields ? JSON.stringify(fields) : null, mention ? JSON.stringify(mention) : null, m.id);
    const row = q.msgById.get(m.id) as MsgRow;
    const others =
      m.conv_type === PRIVATE
        ? [m.target_im]
        : (() => {
            const g = q.group.get(conn.uid, m.conv_key) as { id: number } | undefined;
            return g ? (q.memberIms.all(g.id, conn.uid) as { im_uid: string }[]).map((r) => r.im_uid) : [];
          })();
    for (const im of others) relay.sendEvent(im, 'recalled', { message: record(row, im) });
    // Own other devices learn of it as a remote recall.
    relay.sendEvent(conn.imUserId, 'recalled', { message: { ...record(row, conn.imUserId), direction: 'receive' } }, conn);
    return { code: 0, data: { message: record(row, conn.imUserId) } };
  });

  relay.registerOp('getMessages', (conn, a) => {
    if (!isType(a.type) || typeof a.targetId !== 'string') return bad();
    const c = getConv(conn.imUserId, a.type, a.targetId);
    if (!c) return { code: 0, data: { list: [] } };
    const count = Math.min(PAGE_MAX, Math.max(1, Number(a.count) || PAGE_MAX));
    const t = Number(a.sentTime) || 0;
    const rows = (
      a.order === 'after'
        ? q.after.all({ user: c.user_im, type: c.conv_type, target: c.target_id, t, n: count })
        : q.before.all({ user: c.user_im, type: c.conv_type, target: c.target_id, t: t > 0 ? t : MAX_TIME, n: count })
    ) as MsgRow[];
    return { code: 0, data: { list: rows.map((m) => record(m, conn.imUserId, c.peer_read_wm)) } };
  });

  relay.registerOp('sendPrivateReadReceiptMessage', (conn, a) => {
    if (typeof a.targetId !== 'string' || !Number.isFinite(a.timestamp)) return bad();
    if (a.targetId === conn.imUserId || !q.userByIm.get(a.targetId)) return { code: IM_CODES.notFound };
    q.peerRead.run(a.timestamp, a.targetId, conn.imUserId);
    relay.sendEvent(a.targetId, 'readReceipt', { targetId: conn.imUserId, channelId: null, timestamp: a.timestamp });
    return { code: 0 };
  });

  relay.registerOp('deleteMessages', (conn, a) => {
    if (!isType(a.type) || typeof a.targetId !== 'string' || !Array.isArray(a.ids) || a.ids.length > 1000) return bad();
    const key = convKey(conn.imUserId, a.type, a.targetId);
    db.transaction(() => {
      for (const id of a.ids) if (Number.isSafeInteger(id)) q.deleteOne.run(conn.imUserId, id, key);
    })();
    return { code: 0 };
  });

  relay.registerOp('clearMessages', (conn, a) => {
    if (!isType(a.type) || typeof a.targetId !== 'string') return bad();
    const now = relay.clock.next();
    const ts = Number(a.timestamp) > 0 ? Math.min(Number(a.timestamp), now) : now;
    // Only an existing row changes, and "removed" is left alone: clearing never revives.
    q.clear.run({ ts, now, user: conn.imUserId, type: a.type, target: a.targetId });
    return { code: 0 };
  });

  relay.registerOp('clearUnreadCount', (conn, a) => {
    if (!isType(a.type) || typeof a.targetId !== 'string' || !Number.isFinite(a.timestamp)) return bad();
    q.clearUnread.run(a.timestamp, conn.imUserId, a.type, a.targetId);
    return { code: 0 };
  });

  const typeFlags = (types: unknown) => {
    const list = Array.isArray(types) ? types : [];
    return [list.includes(PRIVATE) ? 1 : 0, list.includes(GROUP) ? 1 : 0];
  };

  relay.registerOp('getConversations', (conn, a) => {
    const [p, g] = typeFlags(a.types);
    const count = Math.min(PAGE_MAX, Math.max(1, Number(a.count) || PAGE_MAX));
    const rows = q.list.all({ user: conn.imUserId, p, g, start: Number(a.startTime) || 0, n: count }) as ConvRow[];
    return { code: 0, data: { list: rows.map(conversation) } };
  });

  relay.registerOp('getTopConversations', (conn, a) => {
    const [p, g] = typeFlags(a.types);
    return { code: 0, data: { list: (q.tops.all({ user: conn.imUserId, p, g }) as ConvRow[]).map(conversation) } };
  });

  relay.registerOp('getConversation', (conn, a) => {
    if (!isType(a.type) || typeof a.targetId !== 'string') return bad();
    const c = getConv(conn.imUserId, a.type, a.targetId);
    if (!c || c.removed) return { code: IM_CODES.notFound };
    return { code: 0, data: { conversation: conversation(c) } };
  });

  relay.registerOp('getConversationTopStatus', (conn, a) => {
    if (!isType(a.type) || typeof a.targetId !== 'string') return bad();
    const c = getConv(conn.imUserId, a.type, a.targetId);
    return { code: 0, data: { top: !!c && !c.removed && !!c.top } };
  });

  relay.registerOp('changeConversationTopStatus', (conn, a) => {
    if (!isType(a.type) || typeof a.targetId !== 'string' || !a.targetId || a.targetId === conn.imUserId) return bad();
    const c = getConv(conn.imUserId, a.type, a.targetId);
    if (!a.top) {
      if (c) q.setTop.run(0, conn.imUserId, a.type, a.targetId);
    } else if (c && !c.removed) q.setTop.run(1, conn.imUserId, a.type, a.targetId);
    else if (c) q.revivePinned.run(relay.clock.next(), conn.imUserId, a.type, a.targetId);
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

  relay.registerOp('removeConversation', (conn, a) => {
    if (!isType(a.type) || typeof a.targetId !== 'string') return bad();
    q.remove.run(relay.clock.next(), conn.imUserId, a.type, a.targetId);
    return { code: 0 };
  });

  relay.registerOp('removeConversations', (conn, a) => {
    const [p, g] = typeFlags(a.types);
    q.removeTypes.run({ user: conn.imUserId, p, g, t: relay.clock.next() });
    return { code: 0 };
  });

  relay.registerOp('getTotalUnreadCount', (conn) => ({
    code: 0,
    data: { count: (q.totalUnread.get({ user: conn.imUserId }) as { n: number }).n },
  }));

  relay.registerOp('ack', (conn, a) => {
    if (Number.isSafeInteger(a.id) && a.id > 0) q.ack.run({ user: conn.imUserId, id: a.id });
    return { code: 0 };
  });

  // Whatever arrived while the user was away, oldest first.
  relay.onConnect((conn) => {
    const from = (q.delivered.get(conn.imUserId) as { last_id: number } | undefined)?.last_id ?? 0;
    const rows = q.offline.all({ user: conn.imUserId, from }) as (MsgRow & { _prw: number })[];
    rows.forEach((m, i) => {
      conn.send({
        ev: 'message',
        data: { message: record(m, conn.imUserId), left: rows.length - 1 - i, offline: true, hasPackage: false },
      });
    });
  });
}
