import { action, makeObservable, observableRef } from 'mobx';
import { ImConversationType } from '@im/types';
import { BaseController } from '@/base/base_controller';
import { ItemType } from '@/common/enums';
import type { IndexSearchFriendModel } from '@/models/server/search';
import { UiSearchItemModel } from '@/models/home/ui_search_item_model';
import { ChatArguments, CHAT_ROUTE } from '@/models/home/chat_arguments';
import { MailApiProvider } from '@/repository/net/mail_api_provider';
import { Nav, type AppNavigator } from '@/router/navigator';
import { ToastUtil } from '@/utils/toast';

export interface SearchDeps {
  provider?: Pick<MailApiProvider, 'indexSearchFriend'>;
  nav?: Pick<AppNavigator, 'open'>;
}

/** Finds friends and groups by one keyword and opens the chat with a result. */
export class SearchController extends BaseController {
  static override readonly typeName = 'SearchController';

  private readonly provider: NonNullable<SearchDeps['provider']>;
  private readonly nav: Pick<AppNavigator, 'open'>;
  searchList: UiSearchItemModel[] = [];

  constructor(deps: SearchDeps = {}) {
    super();
    this.provider = deps.provider ?? MailApiProvider.getProvider();
    this.nav = deps.nav ?? Nav;
    makeObservable<SearchController, 'show'>(this, { searchList: observableRef, show: action });
  }

  /** The text goes as typed (blanks too); a failed search keeps the results shown. */
  async clickSubmitted(text: string): Promise<void> {
    if (text === '') {
      void ToastUtil.show('请输入搜索关键词');
      return;
    }
    const res = await this.provider.indexSearchFriend(text);
    if (res.errcode !== 0 || !res.isSet('data')) return;
    this.show(res);
  }

  private show(res: IndexSearchFriendModel): void {
    const list: UiSearchItemModel[] = [];
    const { friend, group } = res.data;
    if (friend.length) {
      list.push(UiSearchItemModel.section('联系人'));
      for (const f of friend) list.push(new UiSearchItemModel(f.headimgurl, f.nickname, '', ItemType.privateChat, f.goodAccountType, f));
    }
    if (group.length) {
      list.push(UiSearchItemModel.section('群聊'));
      for (const g of group) {
        // A group without the member who matched still shows, with no second line.
        const who = g.isSet('userInfo') ? g.userInfo : null;
        list.push(
          new UiSearchItemModel(g.img, g.name, who ? `包含:${who.nickname}` : '', ItemType.groupChat, who?.goodAccountType ?? 0, null, g),
        );
      }
    }
    this.searchList = list;
  }

  clickItem(entry: UiSearchItemModel): void {
    let args: ChatArguments;
    if (entry.type === ItemType.privateChat && entry.friend)
      args = new ChatArguments(entry.friend.imUid, ImConversationType.private, entry.friend.uid);
    else if (entry.type === ItemType.groupChat && entry.group)
      args = new ChatArguments(entry.group.imId, ImConversationType.group, entry.group.id);
    else return;
    void this.nav.open(CHAT_ROUTE, args);
  }
}
