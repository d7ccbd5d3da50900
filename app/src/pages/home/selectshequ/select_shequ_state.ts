import { makeObservable, observableRef, runInAction } from 'mobx';
import type { RawRow } from '@/common/paged_rows';
import { Service } from '@/utils/service';
import { RANGE_COMMUNITY, RangeChoice } from '../setzixun/range_choice';

/** "选择社区": the user's first 30 communities, each ticked into the range. */
export class SelectShequState {
  readonly choice = new RangeChoice(RANGE_COMMUNITY);
  listed: readonly RawRow[] = [];
  private page = 0;

  constructor() {
    makeObservable(this, { listed: observableRef });
  }

  /** The range first, so the ticks are known when the rows appear. */
  async init(): Promise<void> {
    await this.choice.load();
    const reply = await Service.get('/server/group/getUserCommunityList', { page: ++this.page, limit: 30 });
    if (!reply) return;
    const rows = Array.isArray(reply.data) ? reply.data.filter((r): r is RawRow => !!r && typeof r === 'object') : [];
    runInAction(() => (this.listed = rows));
  }

  tapRow(record: RawRow): void {
    this.choice.toggle(record.id, record.name);
  }
}
