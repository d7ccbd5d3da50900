import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '@/base/base_controller';
import type { GroupQrcodeArguments } from '@/models/mail/group_qrcode_arguments';
import { QrCodeUtils } from '@/utils/qr_code_utils';

/** "群二维码": a group's picture, name and the code that others scan to join it. */
export class GroupQrcodeController extends BaseController {
  static override readonly typeName = 'GroupQrcodeController';

  readonly arguments: GroupQrcodeArguments;
  groupImg = '';
  groupName = '';

  constructor(args: GroupQrcodeArguments) {
    super();
    this.arguments = args;
    makeObservable(this, { groupImg: observable, groupName: observable, onInit: action });
  }

  override onInit(): void {
    this.groupImg = this.arguments.groupImg;
    this.groupName = this.arguments.groupName;
    super.onInit();
  }

  get qrText(): string {
    return QrCodeUtils.groupQrText(this.arguments);
  }
}
