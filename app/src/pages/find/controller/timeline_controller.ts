import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isJsonObject } from '@im/json';
import { BaseController } from '@/base/base_controller';
import { Style } from '@/common/style';
import { Nav } from '@/router/navigator';
import { isEmpty } from '@/utils/data';
import { Service, type ReplyMap } from '@/utils/service';
import { titleOpacity } from '../moments_format';
import { timelineRows, type TimelineRow } from '../timeline/timeline_rows';

export type UserMap = Record<string, unknown>;

/** What a timeline shows of a user until the record arrives. */
export const defaultUserMap = (): UserMap => ({
  nickname: '',
  headimgurl: '',
  sex: 0,
  sign: '',
  city_id: 0,
  account_id: 0,
  good_account_id: 0,
  back_img: '',
});

export interface TimelineDeps {
  get?: (path: string, params?: Record<string, unknown>) => Promise<ReplyMap | null>;
  post?: (path: string, data?: Record<string, unknown>) => Promise<ReplyMap | null>;
  /** Opens a screen by route name and answers what it closed with. */
  open?: (name: string, args?: unknown) => Promise<unknown>;
}

/**
 * What the own and a friend's timeline share: the year and day groups of the last reply, the user
 * record of the cover block and the fading title. The whole timeline comes in one request.
 */
export abstract class TimelineController extends BaseController {
  userMap: UserMap = defaultUserMap();
  cycleList: unknown[] = [];
  titleOpacity = 0;
  /** The first timeline request has answered (or failed). */
  answered = false;
  protected readonly get: NonNullable<TimelineDeps['get']>;
  protected readonly post: NonNullable<TimelineDeps['post']>;
  protected readonly open: NonNullable<TimelineDeps['open']>;
  /** The own timeline shows the camera tile where the server put the placeholder post. */
  abstract readonly camera: boolean;

  constructor(deps: TimelineDeps = {}) {
    super();
    this.get = deps.get ?? ((path, params) => Service.get(path, params));
    this.post = deps.post ?? ((path, data) => Service.post(path, data));
    this.open = deps.open ?? ((name, args) => (Nav.open as (n: string, a?: unknown) => Promise<unknown>)(name, args));
    makeObservable(this, {
      userMap: observableRef,
      cycleList: observableRef,
      titleOpacity: observable,
      answered: observable,
      rows: computed,
      onScroll: action,
    });
  }

  get rows(): TimelineRow[] {
    return timelineRows(this.cycleList, { camera: this.camera });
  }

  /** The list's own scroll offset in px; the title fades in over 100 px past w(400). */
  onScroll(offset: number): void {
    this.titleOpacity = titleOpacity(offset, Style.w(400));
  }

  /** The timeline's query: none for the own one, `friend_uid` for another's. */
  protected abstract timelineParams(): Record<string, unknown>;

  /** Answers whether a reply came; a failure keeps what is shown. */
  async getMyCycleList(): Promise<boolean> {
    const reply = await this.get('/server/index/getMyCycleList', this.timelineParams());
    if (!reply) {
      console.log('网络请求失败!');
      runInAction(() => (this.answered = true));
      return false;
    }
    const data = Array.isArray(reply.data) ? reply.data : [];
    runInAction(() => {
      this.cycleList = data;
      this.answered = true;
    });
    return true;
  }

  protected setUser(data: unknown): void {
    if (isJsonObject(data)) runInAction(() => (this.userMap = data));
  }

  /** A post's details; the timeline reloads when they close with a result (the post was deleted). */
  async openPost(id: string): Promise<void> {
    const result = await this.open('/QuanDetails', id);
    if (!isEmpty(result)) void this.reload();
  }

  protected reload(): Promise<unknown> {
    return this.getMyCycleList();
  }
}
