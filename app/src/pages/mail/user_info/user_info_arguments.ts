import type { ApplyFriendType } from '@/common/enums';
import type { ImConversationType } from '@im/types';

/** The user card's route arguments. */
export class UserInfoArguments {
  constructor(
    /** The user's server id. */
    readonly uid: string,
    /** How the user was found; sent with a friend request. */
    readonly type: ApplyFriendType,
    readonly conversationType: ImConversationType,
    /** The IM target, empty unless the card was opened from a chat or a card. */
    readonly targetId: string,
  ) {}
}
