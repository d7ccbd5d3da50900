import { makeObservable, observable } from 'mobx';
import type { SearchFriendDataList } from '@/models/server/search';

/** One friend of the mass-send picker, with the whole record the search returned. */
export class UiItemModel {
  constructor(
    readonly avatar: string,
    readonly goodAccountType: number,
    readonly nickName: string,
    public isSelected: boolean,
    readonly data: SearchFriendDataList,
  ) {
    // Observed by the row on screen alone, so a tap redraws that row and not the list.
    makeObservable(this, { isSelected: observable });
  }

  static ofFriend(f: SearchFriendDataList): UiItemModel {
    return new UiItemModel(f.headimgurl, f.goodAccountType, f.nickname, false, f);
  }
}
