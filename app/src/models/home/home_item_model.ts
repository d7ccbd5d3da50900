import { ImConversationType, ImMessageType, type ImConversation } from '@im/types';
import { assertNever, MessageType } from '@/common/enums';
import { Global } from '@/common/global';
import { RCIMIWConversationExtension } from '@/ext/conversation_ext';
import { decodeMessage } from '@/ext/message_ext';
import type { GetAllFriendListData } from '@/models/server/friend';

/** The row's digest of a conversation's last message. */
export function getMsg(conversation: ImConversation): string {
  const last = conversation.lastMessage;
  if (!last) return '';
  const d = decodeMessage(last);
  if (d.isRecall) return d.isOwn ? '[你撤回一条消息]' : '[对方撤回一条消息]';
  // Unlike elsewhere, a code that names no kind has no digest.
  const kind = MessageType.tryConvert(d.fields.msgtype);
  if (!kind) return '';
  switch (kind.name) {
    case 'text':
    case 'withdraw':
      return d.fields.msg;
    case 'picture':
      return '[图片]';
    case 'audio':
      return '[语音]';
    case 'videoCall':
      return d.fields.msg === '2' ? '[视频通话]' : '[语音通话]';
    case 'businessCard':
      return '[名片]';
    case 'video':
      return '[视频]';
    case 'location':
      return '[位置]';
    case 'community':
      return '[社区分享]';
    case 'chatHistory':
      return '[聊天记录]';
    case 'inviteToGroup':
      return '[邀请入群]';
    case 'note':
      return '[个人笔记]';
    case 'qrCode':
    case 'unknown':
      return '';
    default:
      return assertNever(kind.name);
  }
}

/** The list time of the last message: "HH:mm" today, "MM-dd" before. */
export function getSentTimeStr(conversation: ImConversation): string {
  const t = conversation.lastMessage?.sentTime;
  return typeof t === 'number' && t > 0 ? Global.formateindexDate(Math.floor(t / 1000)) : '';
}

/**
 * One row of the conversation list: an engine conversation with the friend record of its peer.
 * Display values derive from the last message's payload; the list writes server names into it.
 */
export class HomeItemModel {
  conversationType: ImConversationType = ImConversationType.private;
  /** The server id of the peer or the group, as text. */
  uid = '';
  /** The row's key in the list. */
  targetId = '';
  avatarUrl = '';
  unreadCount = 0;
  goodAccountType = 0;
  conversationName = '';
  sentTimeStr = '';
  msg = '';
  /** Device time of the last activity; after the pinned flag the sort key. */
  activityTime: number;
  conversation: ImConversation;
  friendData: GetAllFriendListData | null;

  constructor(conversation: ImConversation, friendData: GetAllFriendListData | null | undefined) {
    this.conversation = conversation;
    this.friendData = friendData ?? null;
    this.activityTime = Date.now();
    this.initInfo();
  }

  get isTop(): boolean {
    return this.conversation.top === true;
  }

  get isGroup(): boolean {
    return this.conversationType === ImConversationType.group;
  }

  /** Its last message is missing or a recall notice: the name and picture must come from the server. */
  get needsServerInfo(): boolean {
    const last = this.conversation.lastMessage;
    return !last || last.messageType === ImMessageType.recall;
  }

  /** Recomputes every derived field; a name and a picture the payload does not give are kept. */
  initInfo(): void {
    const c = this.conversation;
    this.targetId = c.targetId ?? '';
    if (c.conversationType !== undefined && c.conversationType !== null) this.conversationType = c.conversationType;
    const avatar = RCIMIWConversationExtension.getConversationAvatarUrl(c);
    if (avatar) this.avatarUrl = avatar;
    this.unreadCount = c.unreadCount ?? 0;
    this.goodAccountType = this.friendData?.goodAccountType ?? 0;
    const name = this.getConversationName(this.friendData, c);
    if (name) this.conversationName = name;
    this.sentTimeStr = getSentTimeStr(c);
    this.msg = getMsg(c);
    this.uid = this.getConversationUId();
  }

  /** The same row, rebuilt from a newer conversation record and (when found) friend record. */
  copy(
    friendData: GetAllFriendListData | null | undefined,
    { conversation }: { conversation?: ImConversation | null } = {},
  ): HomeItemModel {
    if (conversation) this.conversation = conversation;
    if (friendData) this.friendData = friendData;
    this.initInfo();
    return this;
  }

  updateTime(): void {
    this.activityTime = Date.now();
  }

  getConversationUId(): string {
    return RCIMIWConversationExtension.getConversationUid(this.conversation);
  }

  /** The friend's remark first, then the payload's name; "" when neither gives one. */
  getConversationName(friendData: GetAllFriendListData | null, conversation: ImConversation): string {
    if (friendData && friendData.friendBack) return friendData.friendBack;
    return RCIMIWConversationExtension.getConversationNickName(conversation);
  }

  getConversationAvatarUrl(): string {
    return RCIMIWConversationExtension.getConversationAvatarUrl(this.conversation);
  }

  getSentTimeStr(conversation: ImConversation): string {
    return getSentTimeStr(conversation);
  }

  getMsg(conversation: ImConversation): string {
    return getMsg(conversation);
  }
}
