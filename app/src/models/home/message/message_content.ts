import { assertNever, MessageType } from '@/common/enums';
import { parseJsonObject } from '@im/json';
import { MessageChatHistoryModel } from '@/models/home/message/message_chat_history_model';
import { MessageLocationModel } from '@/models/home/message/message_location_model';
import type { FieldsModel } from '@/models/im/fields_model';
import { noteSummary, type NoteCard } from '@/models/mail/note_content';
import { IntExtension, StringExtension } from '@/utils/data';
import { logD } from '@/utils/log';

// The chat's note bubble reads the one summary of a note's content.
export type { NoteCard, NoteLine, NoteThumbnail } from '@/models/mail/note_content';

/**
 * The content of one message, parsed once from its payload, by kind. The kind is the payload's
 * "msgtype" (an unknown code reads as text); a recall notice is `withdraw` with its tip.
 */
export type MessageContent =
  | { kind: 'text'; text: string }
  | { kind: 'picture'; url: string }
  /** `seconds` is 0 when the payload's length is no whole number. */
  | { kind: 'audio'; url: string; seconds: number }
  /** `code`: the connected seconds (0 or more) or an outcome: -1 no answer, -2 cancelled, -3 rejected, -4 busy. */
  | { kind: 'videoCall'; isVideo: boolean; code: number }
  | { kind: 'businessCard'; shareuid: string; shareavatar: string; sharenickname: string; shareaccountId: string }
  | { kind: 'video'; url: string; cover: string }
  | { kind: 'location'; location: MessageLocationModel }
  | { kind: 'community'; content: string; communityId: number }
  | { kind: 'chatHistory'; history: MessageChatHistoryModel }
  | { kind: 'inviteToGroup'; content: string; groupId: number }
  | { kind: 'note'; note: string; card: NoteCard }
  | { kind: 'qrCode' }
  | { kind: 'unknown' }
  | { kind: 'withdraw'; tip: string };

const INT = /^[+-]?\d+$/;

/** A whole number in decimal text, or null. */
export function parseWhole(text: string): number | null {
  return INT.test(text) ? parseInt(text, 10) : null;
}

/** The payload's number for the kinds that carry one; `fallback` (with a debug line) when it is no whole number. */
function lengthOr(text: string, fallback: number): number {
  const n = parseWhole(text);
  if (n !== null) return n;
  logD(`durationLength转换失败: durationLength = ${text}`);
  return fallback;
}

/** A place; a `msg` that is no JSON object gives the empty place (no title, no address, the default point). */
export function parseLocation(msg: string): MessageLocationModel {
  return MessageLocationModel.fromJson(parseJsonObject(msg) ?? {});
}

/** A merged history; a `msg` that is no JSON object, or a "data" that is no list of payloads, gives an empty list. */
export function parseChatHistory(msg: string): MessageChatHistoryModel {
  const obj = parseJsonObject(msg) ?? {};
  try {
    return MessageChatHistoryModel.fromJson(obj);
  } catch {
    return MessageChatHistoryModel.fromJson({ title: obj.title });
  }
}

/** A call record's label: "语音通话:" or "视频通话:" and the outcome as the viewer sees it. */
export function callRecordText(isVideo: boolean, code: number, isLeft: boolean): string {
  const head = isVideo ? '视频通话:' : '语音通话:';
  if (code >= 0) return head + IntExtension.convertToDurationFormat(code);
  switch (code) {
    case -1:
      return head + (isLeft ? '未接通话' : '对方无应答');
    case -2:
      return head + (isLeft ? '对方已取消' : '已取消');
    case -3:
      return head + (isLeft ? '已拒绝' : '对方已拒绝');
    case -4:
      return head + (isLeft ? '未接通话' : '对方忙碌');
    default:
      return head;
  }
}

/** The content of a payload, parsed by its kind. */
export function contentOf(fields: FieldsModel): MessageContent {
  const kind = MessageType.convertValueToMessageType(fields.msgtype).name;
  const msg = fields.msg;
  const length = fields.audioTimeLength;
  switch (kind) {
    case 'text':
      return { kind, text: msg };
    case 'picture':
      return { kind, url: msg };
    case 'audio':
      return { kind, url: msg, seconds: lengthOr(length, 0) };
    case 'videoCall':
      return { kind, isVideo: msg === '2', code: lengthOr(length, -1) };
    case 'businessCard':
      return {
        kind,
        shareuid: fields.shareuid,
        shareavatar: fields.shareavatar,
        sharenickname: fields.sharenickname,
        shareaccountId: fields.shareaccountId,
      };
    case 'video':
      return { kind, url: msg, cover: StringExtension.mp4ToPng(msg) };
    case 'location':
      return { kind, location: parseLocation(msg) };
    case 'community':
      return { kind, content: msg, communityId: lengthOr(length, -1) };
    case 'chatHistory':
      return { kind, history: parseChatHistory(msg) };
    case 'inviteToGroup':
      // An invitation without a number keeps "no group" quietly.
      return { kind, content: msg, groupId: length === '' ? -1 : lengthOr(length, -1) };
    case 'note':
      return { kind, note: msg, card: noteSummary(msg) };
    case 'qrCode':
    case 'unknown':
      return { kind };
    case 'withdraw':
      return { kind, tip: msg };
    default:
      return assertNever(kind);
  }
}
