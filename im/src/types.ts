/** Records and enumerations of the IM engine. Every record is plain JSON. */

export const ImConversationType = { invalid: 0, private: 1, group: 3 } as const;
export type ImConversationType = (typeof ImConversationType)[keyof typeof ImConversationType];

export const ImMessageType = { custom: 'custom', text: 'text', recall: 'recall' } as const;
export type ImMessageType = (typeof ImMessageType)[keyof typeof ImMessageType];

export const ImSentStatus = {
  sending: 'sending',
  failed: 'failed',
  sent: 'sent',
  received: 'received',
  read: 'read',
  destroyed: 'destroyed',
  canceled: 'canceled',
} as const;
export type ImSentStatus = (typeof ImSentStatus)[keyof typeof ImSentStatus];

export const ImDirection = { send: 'send', receive: 'receive' } as const;
export type ImDirection = (typeof ImDirection)[keyof typeof ImDirection];

export const ImMentionedType = { all: 'all', part: 'part' } as const;
export type ImMentionedType = (typeof ImMentionedType)[keyof typeof ImMentionedType];

export const ImTimeOrder = { before: 'before', after: 'after' } as const;
export type ImTimeOrder = (typeof ImTimeOrder)[keyof typeof ImTimeOrder];

export const ImMessageOperationPolicy = { local: 'local', remote: 'remote', localRemote: 'localRemote' } as const;
export type ImMessageOperationPolicy = (typeof ImMessageOperationPolicy)[keyof typeof ImMessageOperationPolicy];

export const ImCustomMessagePolicy = { command: 'command', normal: 'normal', status: 'status', storage: 'storage' } as const;
export type ImCustomMessagePolicy = (typeof ImCustomMessagePolicy)[keyof typeof ImCustomMessagePolicy];

export const ImLogLevel = { none: 0, error: 1, warn: 2, info: 3, debug: 4, verbose: 5 } as const;
export type ImLogLevel = (typeof ImLogLevel)[keyof typeof ImLogLevel];

export const ImConnectionStatus = { connecting: 'connecting', connected: 'connected', disconnected: 'disconnected' } as const;
export type ImConnectionStatus = (typeof ImConnectionStatus)[keyof typeof ImConnectionStatus];

export interface ImMentionedInfo {
  type: ImMentionedType;
  /** Opaque entries; the app stores mention-entry JSON texts here. */
  userIdList: string[];
  mentionedContent: string;
}

export interface ImPushOptions {
  disableNotification?: boolean;
  disablePushTitle?: boolean;
  pushTitle?: string;
  pushContent?: string;
  pushData?: string;
  iOS?: Record<string, unknown>;
  android?: { xiaomiChannelId?: string; huaweiCategory?: string; vivoType?: string; huaweiImportance?: string };
}

export interface ImMessage {
  messageId: number;
  conversationType: ImConversationType;
  /** From the viewer's side: the other user in private chats, the group id in groups. */
  targetId: string;
  channelId: null;
  messageType: ImMessageType;
  senderUserId: string;
  sentTime: number;
  sentStatus: ImSentStatus;
  direction: ImDirection;
  mentionedInfo: ImMentionedInfo | null;
  pushOptions: ImPushOptions | null;
  identifier?: string;
  policy?: ImCustomMessagePolicy;
  fields?: Record<string, unknown>;
  text?: string;
  originalMessage?: ImMessage;
  recallTime?: number;
}

export interface ImConversation {
  conversationType: ImConversationType;
  targetId: string;
  channelId: null;
  unreadCount: number;
  top: boolean;
  lastMessage: ImMessage | null;
  operationTime: number;
}
