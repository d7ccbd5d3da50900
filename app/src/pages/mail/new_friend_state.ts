import { action, makeObservable, observable, observableRef } from 'mobx';
import { isJsonObject } from '@im/json';
import { Registry } from '@/base/controller_registry';
import { RootService } from '@/config/root_service/root_service';
import { GetFriendApplyListDataList } from '@/models/server/friend';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { Data } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import { sendFriendGreeting, type ProfileSource } from './signed_in_profile';

export const ACCEPT = 1;
export const REJECT = 2;
const LIMIT = '20';

export interface NewFriendFrame extends ProfileSource {
  getAllFriendList(): Promise<void>;
  getFriendApplyList(): Promise<void>;
}

export interface NewFriendDeps {
  service?: Pick<typeof Service, 'get' | 'post'>;
  frame?: () => NewFriendFrame | undefined;
  rootService?: Pick<RootService, 'sendMessage'>;
}

/** 0 pending, 1 accepted, anything else rejected; a status sent as text reads as its number. */
export const applyStatus = (row: GetFriendApplyListDataList) => Data.ints(row.status);

/**
 * The friend-request screen's state: the requests page by page, and the answers. The page count
 * moves only when a page arrives, so a failed page is asked for again; a pull-to-refresh drops a
 * page still on its way.
 */
export class NewFriendState {
  page = 0;
  total = 0;
  rows: GetFriendApplyListDataList[] = [];
  private readonly service: NonNullable<NewFriendDeps['service']>;
  private readonly frame: () => NewFriendFrame | undefined;
  private readonly rootService: Pick<RootService, 'sendMessage'>;
  private loading: Promise<void> | null = null;
  private generation = 0;

  constructor(deps: NewFriendDeps = {}) {
    this.service = deps.service ?? Service;
    this.frame = deps.frame ?? (() => Registry.tryFind(BottomNavController));
    this.rootService = deps.rootService ?? RootService.getService();
    makeObservable<NewFriendState, 'arrived' | 'answered'>(this, {
      total: observable,
      rows: observableRef,
      arrived: action,
      answered: action,
      resetpage: action,
    });
  }

  /** The next page; one request at a time. */
  getlist(): Promise<void> {
    this.loading ??= this.fetch().finally(() => (this.loading = null));
    return this.loading;
  }

  private async fetch(): Promise<void> {
    const generation = this.generation;
    const page = this.page + 1;
    const reply = await this.service.get('/server/friend/getFriendApplyList', { page: String(page), limit: LIMIT });
    const data = reply?.data;
    if (generation !== this.generation || !isJsonObject(data)) return;
    const list = Array.isArray(data.list) ? data.list.map((x) => GetFriendApplyListDataList.fromJson(x)) : [];
    this.arrived(page, list, Data.ints(data.total));
  }

  private arrived(page: number, list: GetFriendApplyListDataList[], total: number): void {
    this.page = page;
    this.rows = [...this.rows, ...list];
    this.total = total;
  }

  /** Pull-to-refresh: page 1 again over an empty list. */
  resetpage(): Promise<void> {
    this.generation++;
    this.loading = null;
    this.page = 0;
    this.rows = [];
    return this.getlist();
  }

  /** Load-more asks only while rows are missing. */
  loadMore(): Promise<void> {
    return this.total !== this.rows.length ? this.getlist() : Promise.resolve();
  }

  /** Answers one pending request; an accepted one greets the requester and reloads the friends. */
  async checkFriendApply(id: string, status: typeof ACCEPT | typeof REJECT, index: number): Promise<void> {
    const reply = await this.service.post('/server/friend/checkFriendApply', { apply_id: id, status });
    if (!reply) return;
    void ToastUtil.show('操作成功');
    const row = this.answered(id, status, index);
    const frame = this.frame();
    if (status === ACCEPT) {
      if (row?.userInfo) await sendFriendGreeting(frame, this.rootService, row.userInfo);
      void frame?.getAllFriendList();
    }
    void frame?.getFriendApplyList();
  }

  /** The row of that request (found by id, as a refresh may have moved it) with its new status. */
  private answered(id: string, status: number, index: number): GetFriendApplyListDataList | undefined {
    const at = this.rows[index]?.id === id ? index : this.rows.findIndex((r) => r.id === id);
    if (at < 0) return undefined;
    const row = this.rows[at].copyWith({ status: String(status) });
    this.rows = this.rows.map((r, i) => (i === at ? row : r));
    return row;
  }
}
