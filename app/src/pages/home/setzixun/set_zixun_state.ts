import { makeObservable, observable, runInAction } from 'mobx';
import { Nav, type AppNavigator } from '@/router/navigator';
import { Data } from '@/utils/data';
import { loadRange, RANGE_CITY, RANGE_COMMUNITY } from './range_choice';

/** "设置": the names of the range's cities and communities, loaded again when a picker closes. */
export class SetZixunState {
  address = '';
  communities = '';
  private readonly nav: Pick<AppNavigator, 'open'>;

  constructor(deps: { nav?: Pick<AppNavigator, 'open'> } = {}) {
    this.nav = deps.nav ?? Nav;
    makeObservable(this, { address: observable, communities: observable });
  }

  init(): void {
    void this.loadCities();
    void this.loadCommunities();
  }

  async loadCities(): Promise<void> {
    const val = await loadRange(RANGE_CITY);
    if (val) runInAction(() => (this.address = val.map((e) => Data.string(e.name)).join('/')));
  }

  async loadCommunities(): Promise<void> {
    const val = await loadRange(RANGE_COMMUNITY);
    if (val) runInAction(() => (this.communities = val.map((e) => Data.string(e.name)).join('/')));
  }

  async openCities(): Promise<void> {
    await this.nav.open('/SelectAdr');
    await this.loadCities();
  }

  async openCommunities(): Promise<void> {
    await this.nav.open('/SelectShequ');
    await this.loadCommunities();
  }
}
