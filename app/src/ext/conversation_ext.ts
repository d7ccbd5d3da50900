import { ImConversationType, type ImConversation } from '@im/types';
import { decodeMessage, type DecodedMessage } from '@/ext/message_ext';
import { FieldsModel } from '@/models/im/fields_model';

const EMPTY: Readonly<FieldsModel> = new FieldsModel();

type TextKey = 'uid' | 'frienduid' | 'groupId' | 'nickname' | 'friendnickname' | 'groupName' | 'avatar' | 'friendavatar' | 'groupImg';

const lastOf = (c: ImConversation): DecodedMessage | null => (c.lastMessage ? decodeMessage(c.lastMessage) : null);

/**
 * One value of the last payload, by the conversation's type and the last message's direction:
 * a group's own key; in a private chat the peer's keys when the user sent it, else the sender's.
 */
function pick(c: ImConversation, sentByMe: TextKey, received: TextKey, group: TextKey): string {
  const last = lastOf(c);
  const f = last?.fields ?? EMPTY;
  if (c.conversationType !== ImConversationType.private) return f[group];
  return f[last?.isOwn ? sentByMe : received];
}

/** What a conversation's row reads of its last message's payload. */
export const RCIMIWConversationExtension = {
  /** The last message's payload; empty without one (or when it carries none). */
  getFieldsModel(c: ImConversation): Readonly<FieldsModel> {
    return lastOf(c)?.fields ?? EMPTY;
  },

  /** The server id of the peer (private) or of the group. */
  getConversationUid: (c: ImConversation): string => pick(c, 'frienduid', 'uid', 'groupId'),
  getConversationNickName: (c: ImConversation): string => pick(c, 'friendnickname', 'nickname', 'groupName'),
  getConversationAvatarUrl: (c: ImConversation): string => pick(c, 'friendavatar', 'avatar', 'groupImg'),
};
