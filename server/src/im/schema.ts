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
-- since / last_msg_time bound what the user may see (group join time, messages fanned out to them).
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
  PRIMARY KEY (user_im, conv_type, target_id)
);
CREATE INDEX IF NOT EXISTS im_user_conversation_time ON im_user_conversation(user_im, operation_time);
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
