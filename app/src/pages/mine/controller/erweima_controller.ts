import { makeObservable, observableRef, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { QrCodeType } from '@/common/enums';
import { QrCodeInfoModel } from '@/models/server/common';
import { Data } from '@/utils/data';
import { loadOwnProfile, startProfile, type ProfileMap } from './profile_load';

/** What the personal card's code carries: the user-card kind and the own id. */
export function userQrText(uid: number): string {
  return JSON.stringify(new QrCodeInfoModel().copyWith({ type: QrCodeType.user.code, uid }));
}

/** "二维码": the own avatar, nickname and the code another user scans to open this user's card. */
export class ErweimaController extends BaseController {
  static override readonly typeName = 'ErweimaController';

  userInfo: ProfileMap = startProfile();

  constructor() {
    super();
    makeObservable(this, { userInfo: observableRef });
  }

  override onReady(): void {
    super.onReady();
    void this.loaduser();
  }

  async loaduser(): Promise<void> {
    const user = await loadOwnProfile();
    if (user) runInAction(() => (this.userInfo = user));
  }

  /** Nothing to draw until the own id is known: a code for user 0 would open nobody's card. */
  get qrText(): string | null {
    const uid = Data.ints(this.userInfo.id);
    return uid > 0 ? userQrText(uid) : null;
  }
}
