import { observable, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { Data } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';

/** The six switches by the keys the server reads; "agree" is the one whose on means asking first. */
export const PRIVACY_ROWS = [
  { key: 'phone', title: '手机', icon: 'ic_sj.png' },
  { key: 'id', title: 'id 添加', icon: 'ic_tj.png' },
  { key: 'group', title: '群添加', icon: 'ic_qtj.png' },
  { key: 'card', title: '名片添加', icon: 'ic_mptj.png' },
  { key: 'qr_code', title: '二维码添加', icon: 'ic_ewm1.png' },
  { key: 'agree', title: '添加我时需要验证', icon: 'ic_yz.png' },
] as const;

export type PrivacyKey = (typeof PRIVACY_ROWS)[number]['key'];

/** Not loaded yet: shown off, and sent as it is when never changed. */
export const NOT_LOADED = 2;

/** A tap: the ways to be added go 0 → 1 and anything else → 0; "agree" goes 1 → 0 and anything else → 1. */
export function flipPrivacy(key: PrivacyKey, value: number): number {
  if (key === 'agree') return value === 1 ? 0 : 1;
  return value === 0 ? 1 : 0;
}

/** "隐私设置": how other users may find and add the signed-in user. */
export class YinsiShezhiController extends BaseController {
  static override readonly typeName = 'YinsiShezhiController';

  readonly values: Record<PrivacyKey, number> = observable({ phone: NOT_LOADED, id: NOT_LOADED, group: NOT_LOADED, card: NOT_LOADED, qr_code: NOT_LOADED, agree: NOT_LOADED });

  override onReady(): void {
    super.onReady();
    void this.getPrivate();
  }

  /** A 0 shows the on picture, every other value the off one. */
  isOn(key: PrivacyKey): boolean {
    return this.values[key] === 0;
  }

  async getPrivate(): Promise<void> {
    const reply = await Service.post('/server/friend/getPrivate', {});
    if (!reply) return;
    const data = (reply.data ?? {}) as Record<string, unknown>;
    runInAction(() => {
      for (const { key } of PRIVACY_ROWS) this.values[key] = Data.ints(data[key]);
    });
  }

  tap(key: PrivacyKey): void {
    runInAction(() => (this.values[key] = flipPrivacy(key, this.values[key])));
  }

  async submit(): Promise<void> {
    const body = Object.fromEntries(PRIVACY_ROWS.map(({ key }) => [key, String(this.values[key])]));
    if (await Service.post('/server/friend/setPrivate', body)) void ToastUtil.show('保存成功');
  }
}
