import { action, makeObservable, observable, observableRef } from 'mobx';
import { UiChatRemindUserItemModel } from '@/models/home/message/ui_chat_remind_user_item_model';
import type { BottomNavApiProvider } from '@/repository/net/bottom_nav_api_provider';

export interface ChatRemindUserDeps {
  provider: Pick<BottomNavApiProvider, 'getGroupUserList'>;
  /** Shows the sheet; settles when it closed. */
  present(dialog: ChatRemindUserDialog): Promise<void>;
}

/**
 * The member picker that an "@" in a group chat opens: the group's members page by page, the
 * everybody entry first, a search by name, one tap for one member or 多选 for several.
 */
export class ChatRemindUserDialog {
  multipleMode = false;
  memberPage = 1;
  searchPage = 1;
  searching = false;
  dataList: UiChatRemindUserItemModel[] = [];
  searchList: UiChatRemindUserItemModel[] = [];
  showEverybody = true;
  /** The search field's text. */
  keyword = '';
  /** Moves when an entry was ticked in place. */
  version = 0;

  private closeSheet: (() => void) | null = null;
  private closed = false;
  private searchSerial = 0;

  constructor(
    readonly groupId: number,
    private readonly onSelected: (chosen: UiChatRemindUserItemModel[]) => void,
    private readonly deps: ChatRemindUserDeps,
  ) {
    makeObservable<ChatRemindUserDialog, 'append'>(this, {
      multipleMode: observable,
      searching: observable,
      dataList: observableRef,
      searchList: observableRef,
      keyword: observable,
      version: observable,
      append: action,
      onChange: action,
      clickItemTap: action,
      clickMultiple: action,
    });
  }

  /** The list on screen. */
  get shownList(): readonly UiChatRemindUserItemModel[] {
    return this.searching ? this.searchList : this.dataList;
  }

  /** Opens once the first page has answered. */
  async show(): Promise<void> {
    const first = await this.loadDateList(1);
    this.append('members', first);
    await this.deps.present(this);
  }

  /** The sheet hands in how it closes itself. */
  attach(close: (() => void) | null): void {
    this.closeSheet = close;
  }

  /** One page of members named like `title`; a page that cannot be loaded is empty. */
  async loadDateList(page: number, { title = '' }: { title?: string } = {}): Promise<UiChatRemindUserItemModel[]> {
    const res = await this.deps.provider.getGroupUserList(String(this.groupId), page, title);
    if (res.errcode !== 0 || !res.isSet('data')) return [];
    const list = res.data.list.map((m) => new UiChatRemindUserItemModel(m.id, m.headimgurl, m.goodAccountType, m.nickname));
    if (page === 1 && !this.searching && this.showEverybody) list.unshift(UiChatRemindUserItemModel.everybody());
    return list;
  }

  private append(which: 'members' | 'search', rows: readonly UiChatRemindUserItemModel[]): void {
    if (which === 'members') this.dataList = [...this.dataList, ...rows];
    else this.searchList = [...this.searchList, ...rows];
  }

  async onLoad(): Promise<void> {
    if (this.searching) {
      const rows = await this.loadDateList(++this.searchPage, { title: this.keyword });
      this.append('search', rows);
    } else {
      const rows = await this.loadDateList(++this.memberPage);
      this.append('members', rows);
    }
  }

  async onSubmitted(keyword: string): Promise<void> {
    this.setSearch(keyword);
    const serial = ++this.searchSerial;
    const rows = await this.loadDateList(1, { title: keyword });
    // A search submitted meanwhile owns the result list.
    if (serial === this.searchSerial) this.append('search', rows);
  }

  private setSearch = action((keyword: string) => {
    this.keyword = keyword;
    this.searchList = [];
    this.searching = true;
    this.searchPage = 1;
  });

  /** Emptying the field shows the member list again, as loaded so far; other edits search nothing. */
  onChange(text: string): void {
    this.keyword = text;
    if (text === '') this.searching = false;
  }

  clickItemTap(entry: UiChatRemindUserItemModel): void {
    if (!this.multipleMode) {
      this.finish([entry]);
      return;
    }
    if (entry.isEverybody) return;
    entry.isSelected = !entry.isSelected;
    this.version++;
  }

  /** 多选 enters the mode; 完成 hands over what is ticked in the list on screen. */
  clickMultiple(): void {
    if (!this.multipleMode) {
      this.multipleMode = true;
      return;
    }
    this.finish(this.shownList.filter((e) => e.isSelected));
  }

  /** The close mark: nothing chosen. */
  close(): void {
    this.closeSheet?.();
  }

  private finish(chosen: UiChatRemindUserItemModel[]): void {
    if (this.closed) return;
    this.closed = true;
    this.closeSheet?.();
    this.onSelected(chosen);
  }
}
