import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { CommonApiProvider } from '@/repository/net/common_api_provider';
import { ToastUtil } from '@/utils/toast';
import type { TextEditingController } from '@/widgets/text_editing_controller';

const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** 9 to 16 characters: digits with an optional country code, blanks, "-", ".", "/". */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE.test(text);
}

export class GetCodeController extends BaseController {
  static override readonly typeName = 'GetCodeController';

  readonly provider = CommonApiProvider.getProvider();
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** The send request is on its way; a second one would start a second countdown. */
  private sending = false;
  private closed = false;
  seconds = 0;
  codeText = '发送验证码';

  constructor(readonly phoneController: TextEditingController) {
    super();
    makeObservable(this, { codeText: observable });
  }

  get counting(): boolean {
    return this._timer !== null;
  }

  onTap(): Promise<void> {
    if (isPhoneNumber(this.phoneController.text)) return this.sendSms();
    void ToastUtil.show('请输入正确的手机号');
    return Promise.resolve();
  }

  async sendSms(): Promise<void> {
    if (this._timer !== null || this.sending) {
      console.log('发送中...');
      return;
    }
    this.sending = true;
    try {
      const reply = await this.provider.sendSms(this.phoneController.text);
      // A refusal has shown the server's message; the button stays ready for another try.
      if (reply?.errcode !== 0) return;
      void ToastUtil.show('发送成功');
      // A button that left the screen meanwhile starts no countdown.
      if (!this.closed) this.startTime();
    } finally {
      this.sending = false;
    }
  }

  /** One tick a second: "已发送60s" after the first second, down to "已发送1s", then "重新发送". */
  startTime(): void {
    this.stopTimer();
    this.seconds = 60;
    this._timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    runInAction(() => (this.codeText = `已发送${this.seconds}s`));
    if (this.seconds === 0) {
      this.stopTimer();
      runInAction(() => (this.codeText = '重新发送'));
    }
    this.seconds--;
  }

  private stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  override onClose(): void {
    this.closed = true;
    this.stopTimer();
    super.onClose();
  }
}
