import { makeObservable, observableRef, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { logW } from '@/utils/log';
import { requestStorageDirect } from '@/utils/permission';
import { saveToAlbum } from '@/utils/save_to_album';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import type { Confirm } from './confirm';

export interface ServiceContact {
  img: string;
  account_id: string;
}

export interface KefuDeps {
  confirm: Confirm;
  download?: (url: string) => Promise<Blob | null>;
  permission?: () => Promise<boolean>;
  save?: typeof saveToAlbum;
}

/** The picture's bytes by a plain GET of its own address: no login token, no API base. */
async function downloadPicture(url: string): Promise<Blob | null> {
  try {
    const res = await fetch(url, { credentials: 'omit' });
    return res.ok ? await res.blob() : null;
  } catch (e) {
    logW(`客服图片下载失败: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

const fileNameOf = (url: string) => decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() ?? '') || 'kefu.png';

/** "联系客服": the service's contact pictures; a long press keeps one in the album. */
export class KefuController extends BaseController {
  static override readonly typeName = 'KefuController';

  list: ServiceContact[] = [];
  private readonly deps: Required<KefuDeps>;

  constructor(deps: KefuDeps) {
    super();
    this.deps = { download: downloadPicture, permission: requestStorageDirect, save: saveToAlbum, ...deps };
    makeObservable(this, { list: observableRef });
  }

  override onReady(): void {
    super.onReady();
    void this.getinfo();
  }

  async getinfo(): Promise<void> {
    const reply = await Service.get('/server/index/getServiceList');
    const data = reply?.data;
    if (!Array.isArray(data)) return;
    const list = data.filter((x): x is ServiceContact => !!x && typeof x === 'object').map((x) => ({ img: String(x.img ?? ''), account_id: String(x.account_id ?? '') }));
    runInAction(() => (this.list = list));
  }

  /** Confirm, fetch, then ask for storage: a refusal comes after the picture has been fetched. */
  async savePicture(img: string): Promise<void> {
    if (!(await this.deps.confirm('确定', '是否确认保存到相册', '温馨提示'))) return;
    const bytes = await this.deps.download(img);
    if (!bytes) return;
    if (!(await this.deps.permission())) return void ToastUtil.show('权限开启失败');
    void ToastUtil.show((await this.deps.save(bytes, fileNameOf(img))) ? '保存成功' : '保存失败');
  }
}
