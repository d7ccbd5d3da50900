import { registerSchema } from '../db.js';

// conv_key: the two user IM ids sorted and joined with "|" for private chats, the group IM id for groups.
registerSchema(`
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
  PRIMARY KEY (user_im, conv_type, target_id)
);
-- Listings sort by a time computed per row, so an index on the stored one only costs writes.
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
CREATE TABLE IF NOT EXISTS im_deleted (
  user_im TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (user_im, message_id)
);
CREATE TABLE IF NOT EXISTS im_delivery (
  user_im TEXT PRIMARY KEY,
  last_id INTEGER NOT NULL DEFAULT 0
);
`);
