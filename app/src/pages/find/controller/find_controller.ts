import { computed, makeObservable } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { find } from '@/base/controller_registry';
import type { GetCycleListDataList } from '@/models/server/cycle';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';

/** The moments tab: shows the frame's feed pages and asks the frame to load them. */
export class FindController extends BaseController {
  static override readonly typeName = 'FindController';

  readonly nav: BottomNavController;

  constructor(nav: BottomNavController = find(BottomNavController)) {
    super();
    this.nav = nav;
    makeObservable(this, { posts: computed });
  }

  /** Every loaded post, pages in order. */
  get posts(): GetCycleListDataList[] {
    const pages = [...this.nav.cyclePageMap.entries()].sort(([a], [b]) => a - b);
    return pages.flatMap(([, data]) => data.list);
  }

  async onRefresh(): Promise<void> {
    await Promise.all([this.nav.getConfig(), this.nav.getNoReadCycleMsg(), this.nav.getCycleList({ page: 1 })]);
  }

  async onLoadMore(): Promise<void> {
    const keys = [...this.nav.cyclePageMap.keys()];
    await this.nav.getCycleList({ page: (keys.length ? Math.max(...keys) : 0) + 1 });
  }
}
