import { ImConversationType, type ImConversation } from '@im/types';
import { RCIMIWConversationExtension } from '@/ext/conversation_ext';
import type { GetAllFriendListData } from '@/models/server/friend';
import type { IndexSearchFriendDataFriend, IndexSearchFriendDataGroup } from '@/models/server/search';

/** One row of the forward picker: a recent conversation, a search result or a section title. */
export class UiSelectSentChatItemModel {
  /** The conversation a recent row was built from. */
  conversation: ImConversation | null = null;
  /** Invalid marks a section title of the search results. */
  type: ImConversationType;
  /** The peer's or the group's IM id. */
  targetId = '';
  /** The application server's id of the user or the group. */
  serverId = '';
  name = '';
  avatar = '';
  /** 1 and 2 show the special-account badge. */
  goodAccountType = -1;
  isSelected = false;
  /** The member through whom a group result matched. */
  subtitle = '';

  constructor(type: ImConversationType) {
    this.type = type;
  }

  get isHeader(): boolean {
    return this.type === ImConversationType.invalid;
  }

  static header(title: string): UiSelectSentChatItemModel {
    const row = new UiSelectSentChatItemModel(ImConversationType.invalid);
    row.name = title;
    return row;
  }

  /** A recent row: ids, name and picture from the last payload; the friend's remark wins the name. */
  static fromRCIMIWConversation(
    c: ImConversation,
    friendMap: ReadonlyMap<string, GetAllFriendListData> | undefined,
  ): UiSelectSentChatItemModel {
    const row = new UiSelectSentChatItemModel(c.conversationType ?? ImConversationType.private);
    row.conversation = c;
    row.targetId = c.targetId ?? '';
    row.serverId = RCIMIWConversationExtension.getConversationUid(c);
    const friend = friendMap?.get(row.serverId);
    row.name = UiSelectSentChatItemModel.getConversationName(friend, c);
    row.avatar = RCIMIWConversationExtension.getConversationAvatarUrl(c);
    row.goodAccountType = friend ? friend.goodAccountType : -1;
    return row;
  }

  static getConversationName(friend: GetAllFriendListData | undefined, c: ImConversation): string {
    if (friend && friend.friendBack) return friend.friendBack;
    return RCIMIWConversationExtension.getConversationNickName(c);
  }

  /** A friend found by the search, named with the remark in parentheses. */
  static fromSearchFriend(f: IndexSearchFriendDataFriend): UiSelectSentChatItemModel {
    const row = new UiSelectSentChatItemModel(ImConversationType.private);
    row.targetId = f.imUid;
    row.serverId = f.uid;
    row.name = f.friendBack ? `${f.nickname}(${f.friendBack})` : f.nickname;
    row.avatar = f.headimgurl;
    row.goodAccountType = f.goodAccountType;
    return row;
  }

  /** A group found by the search, with the member who matched as its second line. */
  static fromSearchGroup(g: IndexSearchFriendDataGroup): UiSelectSentChatItemModel {
    const row = new UiSelectSentChatItemModel(ImConversationType.group);
    row.targetId = g.imId;
    row.serverId = g.id;
    row.name = g.name;
    row.avatar = g.img;
    row.goodAccountType = 0;
    if (g.isSet('userInfo')) {
      const who = g.userInfo;
      row.subtitle = `包含: ${who.nickname}${who.friendBack ? `(${who.friendBack})` : ''}`;
    }
    return row;
  }
}
