import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RawRow } from '@/common/paged_rows';
import { isEmpty, Data } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import { ShowModal, type CityPickResult, type ImageUploadSuccess } from '@/widgets/dialog/show_modal';
import { TextEditingController } from '@/widgets/text_editing_controller';

export const ADD_TILE = 'assets/mine/ic_tjtp.png';

/** "发布需求": a text, one of the user's communities, a city and at most one picture. */
export class SendZixunState {
  readonly content = new TextEditingController();
  communityText = '';
  regionText = '';
  cityId = '';
  communities: readonly RawRow[] = [];
  chosen: RawRow | null = null;
  /** The add tile while no picture is attached, else the one picture's address. */
  pictures: readonly string[] = [ADD_TILE];
  isAdd = true;
  private readonly selectCity: () => Promise<CityPickResult | null>;

  constructor(deps: { selectCity?: () => Promise<CityPickResult | null> } = {}) {
    // Always at the picker's default province, whatever was picked before.
    this.selectCity = deps.selectCity ?? (() => ShowModal.selectcity());
    makeObservable(this, {
      communityText: observable,
      regionText: observable,
      communities: observableRef,
      pictures: observableRef,
      isAdd: observable,
      chooseCommunity: action,
      attach: action,
      detach: action,
    });
  }

  async init(): Promise<void> {
    const reply = await Service.get('/server/group/getUserCommunityList');
    if (!reply || !Array.isArray(reply.data)) return;
    const rows = reply.data.filter((r): r is RawRow => !!r && typeof r === 'object');
    runInAction(() => (this.communities = [...this.communities, ...rows]));
  }

  get communityNames(): string[] {
    return this.communities.map((c) => Data.string(c.name));
  }

  /** "确定" of the sheet at a wheel position; "取消" (undefined) and an empty wheel change nothing. */
  chooseCommunity(position: number | undefined): void {
    if (position === undefined) return;
    const c = this.communities[position];
    if (!c) return;
    this.chosen = c;
    this.communityText = Data.string(c.name);
  }

  async pickCity(): Promise<void> {
    const r = await this.selectCity();
    if (!r) return;
    runInAction(() => {
      this.cityId = r.cityId;
      this.regionText = `${r.provinceName}${r.cityName}`;
    });
  }

  attach(answer: ImageUploadSuccess): void {
    this.pictures = [String(answer.url)];
    this.isAdd = false;
  }

  detach(): void {
    this.isAdd = true;
    this.pictures = [ADD_TILE];
  }

  /** The checks in the order the boxes stand; then the post, the screen keeping every field. */
  async submit(): Promise<void> {
    if (isEmpty(this.content.text)) return void ToastUtil.show('请输入需求内容');
    if (this.communityText === '') return void ToastUtil.show('请选择发布的社区');
    if (this.regionText === '') return void ToastUtil.show('请选择发布的地区');
    const body: Record<string, unknown> = {};
    if (!this.isAdd) body.img = this.pictures[0];
    body.detail = this.content.text;
    body.community_id = this.chosen?.id;
    body.area = this.regionText;
    body.area_id = this.cityId;
    if (await Service.post('/server/group/publishCommunity', body)) void ToastUtil.show('发布成功');
  }
}
