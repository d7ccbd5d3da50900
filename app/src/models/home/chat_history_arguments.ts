import type { FieldsModel } from '@/models/im/fields_model';

let lastTag = 0;

/** The route arguments of the chat-history viewer: a merged history's title and payloads, oldest first. */
export class ChatHistoryArguments {
  /**
   * Tells open viewers apart: the time it was made in milliseconds (one later than the last when
   * two come within one), so a history opened from a viewer goes on top of it.
   */
  readonly tag: string;

  constructor(
    readonly title: string,
    readonly data: readonly FieldsModel[],
  ) {
    lastTag = Math.max(Date.now(), lastTag + 1);
    this.tag = String(lastTag);
  }
}

/** The chat-history viewer's route; every opener goes through it by name. */
export const CHAT_HISTORY_ROUTE = '/ChatHistoryPage';
