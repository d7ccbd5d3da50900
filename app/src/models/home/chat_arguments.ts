import type { ImConversationType } from '@im/types';

/** The route arguments that open a chat. */
export class ChatArguments {
  constructor(
    /** The peer's IM id in a private chat, the group's IM id in a group. */
    readonly targetId: string,
    readonly conversationType: ImConversationType,
    /** The application server's id of the peer or the group, in decimal digits. */
    readonly serverId: string,
  ) {}
}

/** The chat screen's route; every opener goes through it by name. */
export const CHAT_ROUTE = '/ChatPage';
