import type { SearchFriendDataList } from '@/models/server/search';

/** One friend of the mass-send picker, with the whole record the search returned. */
export class UiItemModel {
  constructor(
    readonly avatar: string,
    readonly goodAccountType: number,
    readonly nickName: string,
    public isSelected: boolean,
    readonly data: SearchFriendDataList,
  ) {}

  static ofFriend(f: SearchFriendDataList): UiItemModel {
    return new UiItemModel(f.headimgurl, f.goodAccountType, f.nickname, false, f);
  }
}
