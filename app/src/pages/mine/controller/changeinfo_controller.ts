import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { Data, isEmpty } from '@/utils/data';
import { passChecks } from '@/utils/form_checks';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import type { ImageUploadAnswer } from '@/common/upload';
import type { CityPickResult } from '@/widgets/city_picker_state';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { loadOwnProfile, startProfile, type ProfileMap } from './profile_load';

/** Where the city picker opens when no city is chosen yet. */
const DEFAULT_AREA_CODE = '110000';

export const SEX_MALE = 1;
export const SEX_FEMALE = 2;

/** What the screen hands its controller: its own closing and the shared pickers. */
export interface ChangeinfoDeps {
  close: () => void;
  /** The sex sheet: 1, 2, or nothing for "取消". */
  pickSex: () => Promise<unknown>;
  uploadimg: () => Promise<Extract<ImageUploadAnswer, { errcode: 0 }> | null>;
  selectcity: (code: string) => Promise<CityPickResult | null>;
  /** Tells the signed-in state to load the saved profile. */
  reloadProfile?: () => void;
}

/** The region as this screen shows it: the first two names run together, as many as there are. */
export function regionText(areaInfo: unknown): string {
  return Array.isArray(areaInfo) ? areaInfo.slice(0, 2).map((x) => Data.string(x)).join('') : '';
}

/** "信息修改": avatar, nickname, sex, region and signature of the own profile, saved in one request. */
export class ChangeinfoController extends BaseController {
  static override readonly typeName = 'ChangeinfoController';

  userInfo: ProfileMap = startProfile();
  readonly nicknameController = new TextEditingController();
  readonly cityController = new TextEditingController();
  readonly signController = new TextEditingController();
  private saving = false;
  private readonly deps: Required<ChangeinfoDeps>;

  constructor(deps: ChangeinfoDeps) {
    super();
    this.deps = { reloadProfile: () => void Registry.tryFind(BottomNavController)?.loadUser(), ...deps };
    makeObservable(this, { userInfo: observable });
  }

  override onReady(): void {
    super.onReady();
    void this.loaduser();
  }

  async loaduser(): Promise<void> {
    const user = await loadOwnProfile();
    if (!user) return;
    runInAction(() => {
      this.userInfo = user;
      this.nicknameController.setText(Data.string(user.nickname));
      this.signController.setText(Data.string(user.sign));
      if (Data.ints(user.city_id) !== 0) this.cityController.setText(regionText(user.area_info));
    });
  }

  get sexText(): string {
    const sex = this.userInfo.sex;
    if (sex === 0) return '请选择';
    return sex === SEX_MALE ? '男' : '女';
  }

  /** The new avatar shows at once; it reaches the profile with "保存". */
  async clickAvatar(): Promise<void> {
    const res = await this.deps.uploadimg();
    if (res) runInAction(() => (this.userInfo.headimgurl = res.url));
  }

  async clickSex(): Promise<void> {
    const sex = await this.deps.pickSex();
    if (sex === SEX_MALE || sex === SEX_FEMALE) runInAction(() => (this.userInfo.sex = sex));
  }

  async clickCity(): Promise<void> {
    const current = this.userInfo.city_id;
    const picked = await this.deps.selectcity(Data.ints(current) !== 0 ? Data.string(current) : DEFAULT_AREA_CODE);
    if (!picked) return;
    runInAction(() => {
      this.userInfo.city_id = picked.cityId;
      this.cityController.setText(picked.provinceName + picked.cityName);
    });
  }

  /** The checks in the order the rows show them; the texts go as typed. */
  async save(): Promise<void> {
    if (this.saving) return;
    const ok = passChecks([
      [isEmpty(this.nicknameController.text), '请输入昵称'],
      [this.userInfo.sex === 0, '请选择性别'],
      [isEmpty(this.signController.text), '请输入签名'],
      [this.userInfo.city_id === 0, '请选择地区'],
    ]);
    if (!ok) return;
    this.saving = true;
    try {
      await this.submit();
    } finally {
      this.saving = false;
    }
  }

  async submit(): Promise<void> {
    const reply = await Service.post('/server/login/editUserInfo', {
      sign: this.signController.text,
      nickname: this.nicknameController.text,
      sex: this.userInfo.sex,
      city_id: this.userInfo.city_id,
      headimgurl: this.userInfo.headimgurl,
    });
    if (!reply) return;
    void ToastUtil.show('修改成功');
    this.deps.reloadProfile();
    this.deps.close();
  }
}
