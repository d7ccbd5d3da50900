import { ImConversationType } from '@im/types';
import { ApplyFriendType } from '@/common/enums';

/**
 * The route arguments of a user card: whom it shows, how that user was found (sent with a friend
 * request) and the conversation it was opened from; the card's own actions always concern the
 * private conversation with its user.
 */
export class UserInfoArguments {
  constructor(
    /** The user's server id in decimal digits. */
    readonly uid: string,
    readonly type: ApplyFriendType = ApplyFriendType.unknown,
    readonly conversationType: ImConversationType = ImConversationType.private,
    /** The IM target of the conversation it was opened from; empty outside a chat. */
    readonly targetId: string = '',
  ) {}

  /** A result of the add-friend search: "phone" when it matched the phone number, else the ID. */
  static ofSearchResult(result: { id: unknown; type: unknown }): UserInfoArguments {
    return new UserInfoArguments(String(result.id), result.type === 'phone' ? ApplyFriendType.phoneSearch : ApplyFriendType.accountSearch);
  }
}
