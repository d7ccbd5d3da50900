import type { MessageChatHistoryModel } from '@/models/home/message/message_chat_history_model';
import { parseChatHistory, parseLocation } from '@/models/home/message/message_content';
import type { MessageLocationModel } from '@/models/home/message/message_location_model';
import { CollectKind, collectKindOf, type CollectItem } from '@/models/mail/collect_item';
import { decodeNote, summaryOf, type NoteCard } from '@/models/mail/note_content';
import { Data } from '@/utils/data';

/** A note's summary for its card; null when the content holds no block to show a card for. */
export type NoteSummarize = (content: string) => NoteCard | null;

/** What one favourite's card shows, read from its row once. */
export type CollectCard =
  | { kind: 'picture'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'voice'; url: string }
  | { kind: 'link'; title: string }
  | { kind: 'text'; text: string }
  | { kind: 'chatHistory'; history: MessageChatHistoryModel }
  | { kind: 'place'; location: MessageLocationModel }
  | { kind: 'note'; note: NoteCard }
  /** A kind this app does not know, or a note that cannot be read. */
  | { kind: 'empty' };

// A content that decodes to no block gets the empty card.
export const noteCardOf: NoteSummarize = (content) => {
  const nodes = decodeNote(content);
  return nodes.length ? summaryOf(nodes) : null;
};

export function collectCardOf(item: CollectItem, summarize: NoteSummarize = noteCardOf): CollectCard {
  const data = typeof item.data === 'string' ? item.data : Data.string(item.data);
  switch (collectKindOf(item)) {
    case CollectKind.picture:
      return { kind: 'picture', url: data };
    case CollectKind.video:
      return { kind: 'video', url: data };
    case CollectKind.voice:
      return { kind: 'voice', url: data };
    case CollectKind.link:
      return { kind: 'link', title: Data.string(item.title) };
    case CollectKind.text:
      return { kind: 'text', text: data };
    case CollectKind.chatHistory:
      return { kind: 'chatHistory', history: parseChatHistory(data) };
    case CollectKind.place:
    case CollectKind.location:
      return { kind: 'place', location: parseLocation(data) };
    case CollectKind.note: {
      const note = summarize(data);
      return note ? { kind: 'note', note } : { kind: 'empty' };
    }
    default:
      return { kind: 'empty' };
  }
}
