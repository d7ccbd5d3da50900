import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { isEmpty } from '@/utils/data';
import { Service } from '@/utils/service';
import { ToastUtil } from '@/utils/toast';
import type { ImageUploadAnswer } from '@/common/upload';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** "投诉反馈": a text and at most one picture for the operators of the service. */
export class ToushuController extends BaseController {
  static override readonly typeName = 'ToushuController';

  readonly contentController = new TextEditingController();
  /** The attached picture's address; empty without one. */
  img = '';

  /** `uploadimg`: the shared picture upload, handed over by the screen. */
  constructor(private readonly uploadimg: () => Promise<Extract<ImageUploadAnswer, { errcode: 0 }> | null>) {
    super();
    makeObservable(this, { img: observable });
  }

  /** A new picture replaces the one attached before. */
  async clickPicture(): Promise<void> {
    const res = await this.uploadimg();
    if (res) runInAction(() => (this.img = res.url));
  }

  /** The text goes as typed, blanks too; each tap sends once. */
  async submit(): Promise<void> {
    const content = this.contentController.text;
    if (isEmpty(content)) return void ToastUtil.show('请输入投诉内容');
    const reply = await Service.post('/server/index/sendReport', { img: this.img, content });
    if (!reply) return;
    void ToastUtil.show('反馈成功');
    runInAction(() => {
      this.contentController.clear();
      this.img = '';
    });
  }
}
