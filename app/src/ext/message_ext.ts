import { isJsonObject, parseJsonObject } from '@im/json';
import { ImDirection, ImMessageType, type ImMessage } from '@im/types';
import { contentOf, type MessageContent } from '@/models/home/message/message_content';
import { FieldsModel } from '@/models/im/fields_model';

/** An engine message read once: its payload and its parsed content. Code behind this trusts the types. */
export interface DecodedMessage {
  readonly message: ImMessage;
  readonly isRecall: boolean;
  /** Sent by the signed-in user (the engine's direction "send"). */
  readonly isOwn: boolean;
  /** The payload; a recall notice's is the recalled message's; empty when the message carries none. */
  readonly fields: Readonly<FieldsModel>;
  readonly content: MessageContent;
}

function payloadOf(map: unknown): FieldsModel {
  return isJsonObject(map) ? FieldsModel.fromJson(map) : new FieldsModel();
}

/** The payload by the message's class: a recall keeps the recalled one, a text message carries it as JSON text. */
function readFields(message: ImMessage): FieldsModel {
  switch (message.messageType) {
    case ImMessageType.recall:
      return payloadOf(message.originalMessage?.fields);
    case ImMessageType.text:
      return payloadOf(parseJsonObject(message.text ?? ''));
    default:
      return payloadOf(message.fields);
  }
}

// Engine records are not changed after they arrive, so a message is read once however many rows and lists
// ask; what it answers is shared and read-only.
const decoded = new WeakMap<ImMessage, DecodedMessage>();

/** The one boundary between engine messages and the app's types. */
export function decodeMessage(message: ImMessage): DecodedMessage {
  const hit = decoded.get(message);
  if (hit) return hit;
  const isRecall = message.messageType === ImMessageType.recall;
  const isOwn = message.direction === ImDirection.send;
  const fields = readFields(message);
  const content: MessageContent = isRecall ? { kind: 'withdraw', tip: isOwn ? '你撤回一条消息' : '对方撤回一条消息' } : contentOf(fields);
  const d: DecodedMessage = { message, isRecall, isOwn, fields, content };
  decoded.set(message, d);
  return d;
}

export const RCIMIWMessageExtension = {
  /**
   * The payload of an engine message. A message without a usable one (a text that is no JSON
   * object, a recall without its original) answers an empty payload rather than failing.
   */
  getFieldsModel(message: ImMessage): FieldsModel {
    return decodeMessage(message).fields.copyWith({});
  },
};
