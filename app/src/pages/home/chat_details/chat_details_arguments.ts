import type { ImConversationType } from '@im/types';
import type { GroupRole } from '@/common/enums';

/** The route arguments of a conversation's details screen, built by the chat screen. */
export class ChatDetailsArguments {
  constructor(
    /** The application server's id of the friend or of the group. */
    readonly serverId: string,
    readonly targetId: string,
    readonly conversationType: ImConversationType,
    readonly avatar: string,
    readonly name: string,
    readonly groupRole: GroupRole,
  ) {}
}
