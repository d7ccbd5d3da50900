/**
 * A favourite as the server keeps it (`CollectItem`: "id", "type", "data", "length", "title"),
 * its kind codes (`CollectKind`) and the message kind each goes out as (`favouriteMessageKind`).
 */
import { MessageType } from '@/common/enums';
import { Data } from '@/utils/data';

/** One row of the favourites list, kept as the server sent it. */
export type CollectItem = Record<string, unknown>;

export const CollectKind = {
  picture: 0,
  video: 1,
  voice: 2,
  link: 3,
  text: 4,
  chatHistory: 5,
  /** A place sent on as text. */
  place: 6,
  /** A place sent on as a location message. */
  location: 7,
  note: 11,
} as const;
export type CollectKind = (typeof CollectKind)[keyof typeof CollectKind];

/** Favourite kind, by the text form of its code, to the message kind it is sent and forwarded as. */
export const favouriteMessageKind: Readonly<Record<string, MessageType>> = {
  '0': MessageType.picture,
  '1': MessageType.video,
  '2': MessageType.audio,
  '3': MessageType.text,
  '4': MessageType.text,
  '5': MessageType.chatHistory,
  '6': MessageType.text,
  '7': MessageType.location,
  '11': MessageType.note,
};

/** The message kind of a favourite; a kind outside the table goes as text. */
export function messageKindOf(item: CollectItem): MessageType {
  return favouriteMessageKind[Data.string(item.type)] ?? MessageType.text;
}

/** The kind a favourite is drawn as: its "type" read as a whole number. */
export const collectKindOf = (item: CollectItem): number => Data.ints(item.type);

/** Whole seconds for a voice favourite, 0 for every other kind. */
export function voiceSeconds(item: CollectItem): number {
  return collectKindOf(item) === CollectKind.voice ? Data.ints(item.length) : 0;
}

/** What the favourites screen hands back to the chat in pick mode. */
export interface CollectChoice {
  send: true;
  msg: string;
  /** The message kind's code as a number. */
  msgtype: number;
  audioTimeLength: number;
}

export function collectChoiceOf(item: CollectItem): CollectChoice {
  return { send: true, msg: Data.string(item.data), msgtype: messageKindOf(item).code, audioTimeLength: voiceSeconds(item) };
}
