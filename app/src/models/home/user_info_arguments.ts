import { ImConversationType } from '@im/types';
import type { ApplyFriendType } from '@/common/enums';

/** The route arguments of a user card. */
export class UserInfoArguments {
  constructor(
    /** The user's server id, in decimal digits. */
    readonly userId: string,
    /** How the user was found; sent with a friend request. */
    readonly applyType: ApplyFriendType,
    readonly conversationType: ImConversationType = ImConversationType.private,
    /** The IM target id of the chat or card it was opened from; empty otherwise. */
    readonly targetId: string = '',
  ) {}
}
