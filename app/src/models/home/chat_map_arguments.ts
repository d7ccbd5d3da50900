import { parseJsonObject } from '@im/json';
import { MessageLocationModel } from '@/models/home/message/message_location_model';

/** The route arguments of the location view: the place as a payload's "msg" holds it, and parsed. */
export class ChatMapArguments {
  constructor(
    /** Kept exactly as received: it is what a forward or a favourite sends on. */
    readonly msg: string,
    readonly locationModel: MessageLocationModel,
  ) {}

  /** A text that is no JSON object gives the model's defaults (an untitled place at 39.9, 116.41). */
  static fromMsg(msg: string): ChatMapArguments {
    return new ChatMapArguments(msg, MessageLocationModel.fromJson(parseJsonObject(msg) ?? {}));
  }
}

/** The location view's route; every opener goes through it by name. */
export const CHAT_MAP_ROUTE = '/ChatMapPage';
