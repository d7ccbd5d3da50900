import { ImConversationType } from '@im/types';
import { BaseController } from '@/base/base_controller';
import { Registry } from '@/base/controller_registry';
import { MessageType } from '@/common/enums';
import { RootService } from '@/config/root_service/root_service';
import type { GroupSendContentArguments } from '@/models/mail/group_send_content_arguments';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { MessageUtils } from '@/utils/message_utils';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';
import type { ProfileSource } from '../../signed_in_profile';

export interface GroupSendContentDeps {
  rootService?: Pick<RootService, 'sendMessage'>;
  frame?: () => ProfileSource | undefined;
}

/** The mass-send editor: one private text to each chosen friend, in the picker's order. */
export class GroupSendContentController extends BaseController {
  static override readonly typeName = 'GroupSendContentController';

  readonly textController = new TextEditingController();
  readonly arguments: GroupSendContentArguments;
  private readonly rootService: Pick<RootService, 'sendMessage'>;
  private readonly frame: () => ProfileSource | undefined;

  constructor(args: GroupSendContentArguments, deps: GroupSendContentDeps = {}) {
    super();
    this.arguments = args;
    this.rootService = deps.rootService ?? RootService.getService();
    this.frame = deps.frame ?? (() => Registry.tryFind(BottomNavController));
  }

  clickSend(): void {
    const text = this.textController.text;
    if (text.trim() === '') {
      void ToastUtil.show('请输入内容');
      return;
    }
    const frame = this.frame();
    const me = frame?.userData.user;
    // A payload without the own profile would name no sender: load it and let the user send again.
    if (!me) {
      void frame?.loadUser();
      void ToastUtil.show('请重试');
      return;
    }
    // Started one after the other without waiting: a refused send shows its own toast.
    for (const friend of this.arguments.friendList) {
      const payload = MessageUtils.builderNewCommonFieldModel(text, MessageType.text, me, { friendInfo: friend });
      void this.rootService.sendMessage(ImConversationType.private, payload);
    }
    this.textController.clear();
  }

  override onClose(): void {
    this.textController.clear();
    super.onClose();
  }
}
