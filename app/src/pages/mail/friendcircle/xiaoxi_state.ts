import { makeObservable, observableRef, runInAction } from 'mobx';
import { isJsonObject, type JsonObject } from '@im/json';
import { eventBus, GlobalEvent, type EventBus } from '@/utils/event_bus';
import { Service } from '@/utils/service';

export interface XiaoxiArguments {
  /** All notices; otherwise only the unread ones. */
  isAll: boolean;
}

/** The notices screen's state: the notices as the server sent them. */
export class XiaoxiState {
  msgList: JsonObject[] = [];
  private started = false;

  constructor(
    readonly isAll: boolean,
    private readonly bus: EventBus = eventBus,
  ) {
    makeObservable(this, { msgList: observableRef });
  }

  /** Once, after the first frame. The notices are marked read only once the list has come. */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (await this.getlist()) await this.readCycleComment();
  }

  async getlist(): Promise<boolean> {
    const reply = await Service.get(this.isAll ? '/server/index/getAllCycleMsgList' : '/server/index/getNoReadCycleMsgList');
    if (!reply) return false;
    const rows = Array.isArray(reply.data) ? reply.data.filter(isJsonObject) : [];
    runInAction(() => (this.msgList = [...this.msgList, ...rows]));
    return true;
  }

  async readCycleComment(): Promise<void> {
    if (await Service.get('/server/index/readCycleMsg')) this.bus.fire(new GlobalEvent({}));
  }

  async clean(): Promise<void> {
    if (await Service.get('/server/index/clearNoReadCycleMsg')) runInAction(() => (this.msgList = []));
  }
}
