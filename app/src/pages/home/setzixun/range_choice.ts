import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { RawRow } from '@/common/paged_rows';
import { Data } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';

/** Range types of the notice-range requests. */
export const RANGE_CITY = 1;
export const RANGE_COMMUNITY = 0;

/** The entries of a range reply's "data"."val", as received; null when the reply has no list there. */
export async function loadRange(type: number): Promise<RawRow[] | null> {
  const reply = await Service.get('/server/group/getCommunityNoticeRange', { type });
  const data = reply?.data as RawRow | null | undefined;
  const val = data && typeof data === 'object' ? data.val : null;
  return Array.isArray(val) ? val.filter((e): e is RawRow => !!e && typeof e === 'object') : null;
}

/**
 * What a range picker has ticked: the ids (as text) and the chosen entries in order, the list that
 * is saved. Entries from the server are kept with every key they came with; new ones are {id, name}.
 */
export class RangeChoice {
  ticked: ReadonlySet<string> = new Set();
  chosen: readonly RawRow[] = [];

  constructor(readonly type: number) {
    makeObservable(this, { ticked: observableRef, chosen: observableRef, toggle: action, removeChip: action });
  }

  /** The saved range; a reply that arrives late replaces whatever was ticked meanwhile. */
  async load(): Promise<void> {
    const val = await loadRange(this.type);
    if (!val) return;
    runInAction(() => {
      this.ticked = new Set(val.map((e) => Data.string(e.id)));
      this.chosen = val;
    });
  }

  isTicked(id: unknown): boolean {
    return this.ticked.has(Data.string(id));
  }

  /** Unticks and drops every entry of that id, or ticks it and adds {id, name} at the end. */
  toggle(id: unknown, name: unknown): void {
    const key = Data.string(id);
    const ticked = new Set(this.ticked);
    if (ticked.delete(key)) {
      this.chosen = this.chosen.filter((e) => Data.string(e.id) !== key);
    } else {
      ticked.add(key);
      this.chosen = [...this.chosen, { id, name }];
    }
    this.ticked = ticked;
  }

  removeChip(index: number): void {
    const entry = this.chosen[index];
    if (!entry) return;
    const ticked = new Set(this.ticked);
    ticked.delete(Data.string(entry.id));
    this.ticked = ticked;
    this.chosen = this.chosen.filter((_, i) => i !== index);
  }

  /** "保存": the picker stays open. */
  async save(): Promise<void> {
    if (await Service.post('/server/group/addCommunityNoticeRange', { type: this.type, value: this.chosen })) void ToastUtil.show('操作成功');
  }
}
