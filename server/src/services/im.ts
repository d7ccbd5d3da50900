import type { AreaSchema, DB } from '../db.js';
import { hasColumn, perDb } from '../db.js';
import { COMMUNITY_GROUP } from './groups.js';

export const PRIVATE = 1;
export const GROUP = 3;
export const MAX_TIME = Number.MAX_SAFE_INTEGER;
/** The longest payload (its JSON text) a message may carry. */
export const FIELDS_MAX = 256 * 1024;

// conv_key: the two user IM ids sorted and joined with "|" for private chats, the group IM id for groups.
export const schema: AreaSchema = {
  sql: `
CREATE TABLE IF NOT EXISTS im_message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conv_type INTEGER NOT NULL,
  conv_key TEXT NOT NULL,
  target_im TEXT NOT NULL,
  sender_im TEXT NOT NULL,
  sent_time INTEGER NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  identifier TEXT NOT NULL DEFAULT '',
  fields_json TEXT,
  text TEXT,
  mentioned_json TEXT,
  push_json TEXT,
  refused_code INTEGER NOT NULL DEFAULT 0,
  recalled INTEGER NOT NULL DEFAULT 0,
  recall_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS im_message_conv ON im_message(conv_type, conv_key, sent_time);
-- since / last_msg_time bound what the user may see. A group row's last_msg_time is MAX_SAFE_INTEGER while
-- the user is a member (the group's own last time applies), frozen when they leave. removed_at: when
-- it was removed; a later message in the conversation revives it.
CREATE TABLE IF NOT EXISTS im_user_conversation (
  user_im TEXT NOT NULL,
  conv_type INTEGER NOT NULL,
  target_id TEXT NOT NULL,
  conv_key TEXT NOT NULL,
  top INTEGER NOT NULL DEFAULT 0,
  removed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  unread_wm INTEGER NOT NULL DEFAULT 0,
  clear_wm INTEGER NOT NULL DEFAULT 0,
  peer_read_wm INTEGER NOT NULL DEFAULT 0,
  operation_time INTEGER NOT NULL,
  since INTEGER NOT NULL DEFAULT 0,
  last_msg_time INTEGER NOT NULL DEFAULT 0,
  removed_at INTEGER NOT NULL DEFAULT 0,
  list_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_im, conv_type, target_id)
);
DROP INDEX IF EXISTS im_user_conversation_time;
CREATE INDEX IF NOT EXISTS im_user_conversation_target ON im_user_conversation(target_id, conv_type);
-- Written once per group message instead of once per member.
CREATE TABLE IF NOT EXISTS im_group_state (
  group_im TEXT PRIMARY KEY,
  last_time INTEGER NOT NULL DEFAULT 0
);
-- Bumped on every membership change, so the relay knows when its member cache is stale.
CREATE TABLE IF NOT EXISTS im_meta (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  members_ver INTEGER NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO im_meta (id) VALUES (1);
CREATE TRIGGER IF NOT EXISTS im_members_ins AFTER INSERT ON group_members BEGIN UPDATE im_meta SET members_ver = members_ver + 1; END;
CREATE TRIGGER IF NOT EXISTS im_members_del AFTER DELETE ON group_members BEGIN UPDATE im_meta SET members_ver = members_ver + 1; END;
CREATE TRIGGER IF NOT EXISTS im_members_upd AFTER UPDATE OF group_id, uid, join_ms ON group_members BEGIN UPDATE im_meta SET members_ver = members_ver + 1; END;
-- A seat's visitor is a member of its seat group for delivery: seats move the version too.
CREATE TRIGGER IF NOT EXISTS im_seats_ins AFTER INSERT ON seats BEGIN UPDATE im_meta SET members_ver = members_ver + 1; END;
CREATE TRIGGER IF NOT EXISTS im_seats_upd AFTER UPDATE OF group_id, customer_im_id, delete_time ON seats BEGIN UPDATE im_meta SET members_ver = members_ver + 1; END;
CREATE TABLE IF NOT EXISTS im_deleted (
  user_im TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (user_im, message_id)
);
-- last_id: every message up to it has reached the user; recall_wm: recalls up to this time have too.
CREATE TABLE IF NOT EXISTS im_delivery (
  user_im TEXT PRIMARY KEY,
  last_id INTEGER NOT NULL DEFAULT 0,
  recall_wm INTEGER NOT NULL DEFAULT 0
);
-- A send repeated under its identifier answers the stored message.
CREATE INDEX IF NOT EXISTS im_message_identifier ON im_message(sender_im, identifier);`,
  migrate(db) {
    migrate(db);
    db.exec(CONV_VIEW);
  },
};

export interface MsgRow {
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

export interface ConvRow {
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

/** A listed row with its last message's id and its unread count, in the one statement that lists it. */
const PAGE_COLUMNS = `c.user_im, c.conv_type, c.target_id, c.top, c.peer_read_wm, c.list_time AS operation_time,
  (SELECT m.id FROM im_message m WHERE ${VISIBLE} ORDER BY m.sent_time DESC LIMIT 1) AS last_id,
  (SELECT COUNT(*) FROM im_message m WHERE ${VISIBLE} AND ${UNREAD}) AS unread`;

/** A row of a conversation page. */
export interface PageRow {
  user_im: string;
  conv_type: number;
  target_id: string;
  top: number;
  peer_read_wm: number;
  operation_time: number;
  last_id: number | null;
  unread: number;
}

/** The time a row sorts by: its own operation time or its last message's, whichever is later. */
const LIST_TIME = `MAX(c.operation_time, CASE WHEN c.conv_type = 3
  THEN MIN(c.last_msg_time, IFNULL((SELECT g.last_time FROM im_group_state g WHERE g.group_im = c.target_id), 0)) ELSE c.last_msg_time END)`;
const GROUP_LAST = `MIN(c.last_msg_time, IFNULL((SELECT g.last_time FROM im_group_state g WHERE g.group_im = c.target_id), 0))`;

/** Brings a database from before removal times, per-group state, recall marks and list times up to date. */
function migrate(db: DB) {
  if (!hasColumn(db, 'im_user_conversation', 'list_time')) {
    db.exec('ALTER TABLE im_user_conversation ADD COLUMN list_time INTEGER NOT NULL DEFAULT 0');
    db.exec(`UPDATE im_user_conversation AS c SET list_time = ${LIST_TIME}`);
  }
  // Conversation pages walk a user's rows newest first without sorting them.
  db.exec('CREATE INDEX IF NOT EXISTS im_user_conversation_list ON im_user_conversation(user_im, removed, list_time)');
  if (!hasColumn(db, 'im_delivery', 'recall_wm')) {
    db.exec('ALTER TABLE im_delivery ADD COLUMN recall_wm INTEGER NOT NULL DEFAULT 0');
    // Recalls from before were told live or not at all: none of them is news now.
    db.exec('UPDATE im_delivery SET recall_wm = (SELECT IFNULL(MAX(recall_time), 0) FROM im_message)');
  }
  if (hasColumn(db, 'im_user_conversation', 'removed_at')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE im_user_conversation ADD COLUMN removed_at INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE im_user_conversation SET removed_at = MAX(operation_time, last_msg_time) WHERE removed = 1');
    db.exec(`INSERT OR IGNORE INTO im_group_state (group_im, last_time)
      SELECT conv_key, MAX(sent_time) FROM im_message WHERE conv_type = 3 AND refused_code = 0 GROUP BY conv_key`);
  })();
}


/** The visitor of a group's live seat, as a member row of that group. */
const SEAT_VISITOR = 'SELECT s.customer_im_id AS im, 0 AS uid, s.create_time * 1000 AS joinMs FROM seats s WHERE s.group_id = @group AND s.delete_time = 0';

/** The relay's statements, prepared once per database. */
export const imStatements = perDb((db: DB) => ({
  userByIm: db.prepare('SELECT id FROM users WHERE im_uid = ? AND deleted = 0'),
  // Friends either way round, or members of one live chat group: the two have a conversation.
  mayTalk: db.prepare(`SELECT EXISTS(SELECT 1 FROM friends f WHERE (f.uid = @me AND f.friend_uid = u.id) OR (f.uid = u.id AND f.friend_uid = @me))
    OR EXISTS(SELECT 1 FROM group_members a JOIN group_members b ON b.group_id = a.group_id AND b.uid = u.id
      JOIN groups g ON g.id = a.group_id AND g.delete_time = 0 AND g.type <> ${COMMUNITY_GROUP} WHERE a.uid = @me) AS ok
    FROM users u WHERE u.im_uid = @target AND u.deleted = 0`),
  peer: db.prepare(`SELECT EXISTS(SELECT 1 FROM friends f WHERE f.uid = u.id AND f.friend_uid = ?) AS friend
    FROM users u WHERE u.im_uid = ? AND u.deleted = 0`),
  group:
    db.prepare(`SELECT g.id, g.ban, m.identity, m.join_ms, IFNULL(s.last_time, 0) AS last_time, (SELECT members_ver FROM im_meta) AS ver
    FROM groups g LEFT JOIN group_members m ON m.group_id = g.id AND m.uid = ? LEFT JOIN im_group_state s ON s.group_im = g.im_id
    WHERE g.im_id = ? AND g.delete_time = 0 AND g.type <> ${COMMUNITY_GROUP}`),
  // A live seat's visitor counts as a member of its seat group (uid 0: no user of the server).
  memberIms: db.prepare(`SELECT u.im_uid FROM group_members m JOIN users u ON u.id = m.uid WHERE m.group_id = @group AND m.uid != @uid
    UNION ALL SELECT s.customer_im_id FROM seats s WHERE s.group_id = @group AND s.delete_time = 0`),
  members: db.prepare(`SELECT u.im_uid AS im, m.uid, m.join_ms AS joinMs FROM group_members m JOIN users u ON u.id = m.uid WHERE m.group_id = @group
    UNION ALL ${SEAT_VISITOR}`),
  visitorSince: db.prepare('SELECT create_time * 1000 AS since FROM seats WHERE id = ? AND delete_time = 0'),
  insertMsg: db.prepare(`INSERT INTO im_message (conv_type, conv_key, target_im, sender_im, sent_time, kind, identifier,
    fields_json, text, mentioned_json, push_json, refused_code) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`),
  conv: db.prepare('SELECT * FROM im_conv WHERE user_im = ? AND conv_type = ? AND target_id = ?'),
  touchPrivate:
    db.prepare(`INSERT INTO im_user_conversation (user_im, conv_type, target_id, conv_key, created_at, operation_time, since, last_msg_time, list_time)
    VALUES (@user, 1, @target, @key, @t, @t, 0, @t, @t)
    ON CONFLICT(user_im, conv_type, target_id) DO UPDATE SET removed = 0, operation_time = @t, last_msg_time = @t, list_time = @t
    RETURNING peer_read_wm`),
  // Most sends land in an existing row: a plain update is cheaper than an upsert's failed insert.
  bumpPrivate: db.prepare(`UPDATE im_user_conversation SET removed = 0, operation_time = @t, last_msg_time = @t, list_time = @t
    WHERE user_im = @user AND conv_type = 1 AND target_id = @target RETURNING peer_read_wm`),
  bumpGroupTime: db.prepare('UPDATE im_group_state SET last_time = ? WHERE group_im = ?'),
  // A member's row follows the group (last_msg_time at its ceiling); a refused outsider's keeps its mark.
  touchOwnGroup:
    db.prepare(`INSERT INTO im_user_conversation (user_im, conv_type, target_id, conv_key, created_at, operation_time, since, last_msg_time, list_time)
    VALUES (@user, 3, @target, @target, @t, @t, @since, CASE WHEN @member THEN ${MAX_TIME} ELSE 0 END, @t)
    ON CONFLICT(user_im, conv_type, target_id) DO UPDATE SET removed = 0, operation_time = @t, list_time = @t,
      since = CASE WHEN @member THEN @since ELSE since END, last_msg_time = CASE WHEN @member THEN ${MAX_TIME} ELSE last_msg_time END`),
  groupTime: db.prepare(`INSERT INTO im_group_state (group_im, last_time) VALUES (@target, @t)
    ON CONFLICT(group_im) DO UPDATE SET last_time = @t`),
  // Who left since the last look keeps what they could see then.
  freezeLeavers: db.prepare(`UPDATE im_user_conversation SET last_msg_time = @prev
    WHERE target_id = @target AND conv_type = 3 AND last_msg_time = ${MAX_TIME}
    AND user_im NOT IN (SELECT u.im_uid FROM group_members m JOIN users u ON u.id = m.uid WHERE m.group_id = @group
      UNION ALL SELECT s.customer_im_id FROM seats s WHERE s.group_id = @group AND s.delete_time = 0)`),
  joinMember:
    db.prepare(`INSERT INTO im_user_conversation (user_im, conv_type, target_id, conv_key, created_at, operation_time, since, last_msg_time, list_time)
    VALUES (@user, 3, @target, @target, @t, @t, @since, ${MAX_TIME}, @t)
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
  // A group row's time and revival follow the group: brought up to date before a user's first page.
  refreshGroups: db.prepare(`UPDATE im_user_conversation AS c SET list_time = ${LIST_TIME},
    removed = CASE WHEN c.removed = 1 AND ${GROUP_LAST} > c.removed_at THEN 0 ELSE c.removed END
    WHERE c.user_im = @user AND c.conv_type = 3`),
  list: db.prepare(`SELECT ${PAGE_COLUMNS} FROM im_user_conversation c WHERE c.user_im = @user AND c.removed = 0
    AND ((c.conv_type = 1 AND @p) OR (c.conv_type = 3 AND @g)) AND (@start = 0 OR c.list_time < @start) ORDER BY c.list_time DESC LIMIT @n`),
  tops: db.prepare(`SELECT ${PAGE_COLUMNS} FROM im_user_conversation c WHERE c.user_im = @user AND c.removed = 0 AND c.top = 1
    AND ((c.conv_type = 1 AND @p) OR (c.conv_type = 3 AND @g)) ORDER BY c.list_time DESC`),
  one: db.prepare(`SELECT ${PAGE_COLUMNS.replace('c.list_time', 'c.operation_time')} FROM im_conv c
    WHERE c.user_im = @user AND c.conv_type = @type AND c.target_id = @target AND c.removed = 0`),
  byIds: db.prepare('SELECT * FROM im_message WHERE id IN (SELECT value FROM json_each(?))'),
  setTop: db.prepare('UPDATE im_user_conversation SET top = ? WHERE user_im = ? AND conv_type = ? AND target_id = ?'),
  revivePinned: db.prepare(
    'UPDATE im_user_conversation SET top = 1, removed = 0, operation_time = @t, list_time = MAX(list_time, @t) WHERE user_im = @user AND conv_type = @type AND target_id = @target',
  ),
  createPinned:
    db.prepare(`INSERT INTO im_user_conversation (user_im, conv_type, target_id, conv_key, top, created_at, operation_time, since, last_msg_time, list_time)
    VALUES (@user, @type, @target, @key, 1, @t, @t, @since, @last, @t)`),
  remove: db.prepare(
    'UPDATE im_user_conversation SET removed = 1, removed_at = ?, top = 0 WHERE user_im = ? AND conv_type = ? AND target_id = ?',
  ),
  removeTypes: db.prepare(
    'UPDATE im_user_conversation SET removed = 1, removed_at = @t, top = 0 WHERE user_im = @user AND ((conv_type = 1 AND @p) OR (conv_type = 3 AND @g))',
  ),
  clear: db.prepare(`UPDATE im_user_conversation SET clear_wm = MAX(clear_wm, @ts), unread_wm = MAX(unread_wm, @ts), operation_time = @now,
    list_time = MAX(list_time, @now) WHERE user_im = @user AND conv_type = @type AND target_id = @target`),
  clearUnread: db.prepare(
    'UPDATE im_user_conversation SET unread_wm = MAX(unread_wm, ?) WHERE user_im = ? AND conv_type = ? AND target_id = ?',
  ),
  peerRead: db.prepare(
    'UPDATE im_user_conversation SET peer_read_wm = MAX(peer_read_wm, ?) WHERE user_im = ? AND conv_type = 1 AND target_id = ?',
  ),
  deleteOne: db.prepare(
    'INSERT OR IGNORE INTO im_deleted (user_im, message_id) SELECT ?, id FROM im_message WHERE id = ? AND conv_key = ?',
  ),
  delivered: db.prepare('SELECT last_id, recall_wm FROM im_delivery WHERE user_im = ?'),
  ack: db.prepare(`INSERT INTO im_delivery (user_im, last_id) VALUES (@user, @id)
    ON CONFLICT(user_im) DO UPDATE SET last_id = MAX(last_id, @id)`),
  recallSeen: db.prepare(`INSERT INTO im_delivery (user_im, recall_wm) VALUES (@user, @t)
    ON CONFLICT(user_im) DO UPDATE SET recall_wm = MAX(recall_wm, @t)`),
  maxId: db.prepare('SELECT IFNULL(MAX(id), 0) FROM im_message').pluck(),
  byIdentifier: db.prepare('SELECT * FROM im_message WHERE sender_im = ? AND identifier = ? AND refused_code = 0 ORDER BY id LIMIT 1'),
  // One page of what arrived for the user in (from, to], in order.
  offline: db.prepare(`SELECT m.* FROM im_conv c JOIN im_message m ON ${VISIBLE}
    WHERE c.user_im = @user AND m.id > @from AND m.id <= @to AND m.sender_im != @user AND m.recalled = 0 ORDER BY m.id LIMIT @n`),
  // Recalls, made since `wm`, of messages the user had received.
  recalls: db.prepare(`SELECT m.* FROM im_conv c JOIN im_message m ON ${VISIBLE}
    WHERE c.user_im = @user AND m.recalled = 1 AND m.recall_time > @wm AND m.id <= @upTo AND m.sender_im != @user ORDER BY m.recall_time LIMIT @n`),
}));

/** Whether the user `targetIm` still holds `senderUid` as a friend: who may send or call privately. */
export function heldAsFriend(db: DB, senderUid: number, targetIm: string): boolean {
  return !!(imStatements(db).peer.get(senderUid, targetIm) as { friend: number } | undefined)?.friend;
}

/**
 * The newest time the relay handed out itself, for its clock after a restart. Watermarks
 * (unread, cleared, peer read) are device times and stay out of it.
 */
export function newestRelayTime(db: DB): number {
  const m = db.prepare('SELECT MAX(MAX(sent_time), MAX(recall_time)) AS t FROM im_message').get() as { t: number | null };
  const c = db.prepare('SELECT MAX(MAX(operation_time), MAX(removed_at), MAX(created_at)) AS t FROM im_user_conversation').get() as { t: number | null };
  return Math.max(m.t ?? 0, c.t ?? 0);
}
