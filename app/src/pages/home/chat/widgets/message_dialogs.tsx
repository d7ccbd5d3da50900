import { Nav } from '@/router/navigator';
import { DialogWidget } from '@/widgets/dialog/dialog_widget';
import { ShowModal } from '@/widgets/dialog/show_modal';
import type { ChatDialogs } from '../controller/chat_controller';
import type { MessageDialogs } from '../controller/message_actions';
import type { MessageMenuAction } from '../controller/message_menu';
import { ChatRemindUserSheet } from './chat_remind_user_sheet';
import { MessageMenuSheet } from './message_menu_sheet';

/** The dialogs of a message's taps and menu, as the chat and the history viewer show them. */
export const messageDialogs: MessageDialogs = {
  showBigImg: (src) => void ShowModal.showBigImg(src),
  tip: (message, onConfirm) => void DialogWidget.showTipDialog(onConfirm, message),
  menu: async (entries) =>
    (await Nav.openDialog<MessageMenuAction>(() => <MessageMenuSheet entries={entries} />, { name: 'messageMenu', barrierColor: 'transparent' })) ?? null,
};

export const chatDialogs: ChatDialogs = {
  ...messageDialogs,
  remindSheet: async (dialog) => {
    await ShowModal.showBottomModel(<ChatRemindUserSheet dialog={dialog} />);
  },
};
