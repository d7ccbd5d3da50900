import { ItemType } from '@/common/enums';
import type { IndexSearchFriendDataFriend, IndexSearchFriendDataGroup } from '@/models/server/search';

/** One line of the search results: a section title, a friend or a group. */
export class UiSearchItemModel {
  constructor(
    readonly avatar: string,
    readonly title: string,
    /** "包含:" and the member who matched, for a group; "" otherwise. */
    readonly content: string,
    readonly type: ItemType,
    /** The special-account type; -1 for a section title. */
    readonly goodAccountType: number,
    readonly friend: IndexSearchFriendDataFriend | null = null,
    readonly group: IndexSearchFriendDataGroup | null = null,
  ) {}

  static section(title: string): UiSearchItemModel {
    return new UiSearchItemModel('', title, '', ItemType.other, -1);
  }
}
