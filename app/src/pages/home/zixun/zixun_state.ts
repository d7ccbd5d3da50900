import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApplyFriendType } from '@/common/enums';
import { PagedRows, type RawRow } from '@/common/paged_rows';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { Nav, type AppNavigator } from '@/router/navigator';
import { Data } from '@/utils/data';
import { Service } from '@/utils/service';
import { Store } from '@/utils/store';

export const HALL = 0;
export const MINE = 1;

const isMap = (v: unknown): v is RawRow => !!v && typeof v === 'object' && !Array.isArray(v);

/** A post's author, community, region and time as a card shows them; what the record lacks stays empty. */
export function postView(post: RawRow) {
  const author = isMap(post.user_info) ? post.user_info : null;
  const community = isMap(post.community_info) ? post.community_info : null;
  return {
    author,
    avatar: author ? Data.string(author.headimgurl) : '',
    nickname: author ? Data.string(author.nickname) : '',
    detail: Data.string(post.detail),
    img: Data.string(post.img),
    community: community ? Data.string(community.name) : '',
    area: Data.string(post.area),
    time: publishTimeText(post.create_time),
  };
}

/** Seconds since the epoch as local "year-month-day hour:minute", no leading zeros; empty for anything but a whole number. */
export function publishTimeText(createTime: unknown): string {
  const seconds = typeof createTime === 'string' && /^\s*\d+\s*$/.test(createTime) ? Number(createTime) : createTime;
  if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds)) return '';
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}

/** "社区资讯": the hall of all posts and the user's own, one paged list; every return here reloads it. */
export class ZixunState {
  tab = HALL;
  ownId = 0;
  readonly list = new PagedRows((page) => Service.get(this.tab === HALL ? '/server/group/getPublishList' : '/server/group/getMyPublishList', { page, limit: 10 }));
  private readonly nav: Pick<AppNavigator, 'open'>;

  constructor(deps: { nav?: Pick<AppNavigator, 'open'> } = {}) {
    this.nav = deps.nav ?? Nav;
    makeObservable(this, { tab: observable, ownId: observable, tapTab: action });
  }

  get title(): string {
    return this.tab === HALL ? '社区资讯' : '我的发布';
  }

  init(): Promise<void> {
    runInAction(() => (this.ownId = Data.ints(Store.get('uid'))));
    return this.list.reload();
  }

  /** Also reloads the tab already shown. */
  tapTab(tab: number): void {
    this.tab = tab;
    void this.list.reload();
  }

  async openSettings(): Promise<void> {
    await this.nav.open('/SetZixun');
    await this.list.reload();
  }

  /** Back from the composer the list reloads, whether or not anything was published. */
  async publish(): Promise<void> {
    await this.nav.open('/SendZixun');
    await this.list.reload();
  }

  tapAuthor(post: RawRow): void {
    const author = postView(post).author;
    if (!author || Data.ints(author.id) === this.ownId) return;
    void this.nav.open('/UserInfoPage', new UserInfoArguments(Data.string(author.id), ApplyFriendType.information));
  }
}
