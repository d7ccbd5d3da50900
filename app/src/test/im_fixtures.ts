import { ImConversationType, ImDirection, ImMessageType, ImSentStatus, type ImConversation, type ImMessage } from '@im/types';

let nextId = 1;

/** An engine message as the relay hands it over; `fields` is the payload map of a custom message. */
export function message(over: Partial<ImMessage> = {}): ImMessage {
  const id = nextId++;
  return {
    messageId: id,
    conversationType: ImConversationType.private,
    targetId: 'u2',
    channelId: null,
    messageType: ImMessageType.custom,
    senderUserId: 'u2',
    sentTime: 1_700_000_000_000 + id,
    sentStatus: ImSentStatus.received,
    direction: ImDirection.receive,
    mentionedInfo: null,
    pushOptions: null,
    fields: {},
    ...over,
  };
}

/** A custom message carrying `fields`; `own` makes it one the signed-in user sent. */
export const custom = (fields: Record<string, unknown>, over: Partial<ImMessage> & { own?: boolean } = {}) => {
  const { own, ...rest } = over;
  return message({ fields, ...(own ? { direction: ImDirection.send, sentStatus: ImSentStatus.sent } : {}), ...rest });
};

/** The recall notice of `original`; sent by the signed-in user when `original` was. */
export const recall = (original: ImMessage | undefined, over: Partial<ImMessage> = {}) =>
  message({
    messageType: ImMessageType.recall,
    fields: undefined,
    originalMessage: original,
    direction: original?.direction ?? ImDirection.receive,
    sentTime: original?.sentTime ?? 1_700_000_000_000,
    ...over,
  });

export function conversation(over: Partial<ImConversation> = {}): ImConversation {
  return {
    conversationType: ImConversationType.private,
    targetId: 'u2',
    channelId: null,
    unreadCount: 0,
    top: false,
    lastMessage: null,
    operationTime: 1_700_000_000_000,
    ...over,
  };
}
