/**
 * What reading one of the app's QR codes does. A code holds the JSON text of an object; every
 * reader (the scanner, the picture recognition of the chat and its history viewer) hands the
 * decoded object to `QrCodeUtils.handlerScanResult`.
 */
import { isJsonObject, type JsonObject } from '@im/json';
import { ImConversationType } from '@im/types';
import { ApplyFriendType, QrCodeType } from '@/common/enums';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { HomeApiProvider } from '@/repository/net/home_api_provider';
import { Nav } from '@/router/navigator';
import { DialogWidget } from '@/widgets/dialog/dialog_widget';
import { Data } from './data';
import { launchUrl } from './launch_url';
import { ToastUtil } from './toast';

export const QrCodeUtils = {
  /** The object a scanned text holds; null for a text that is no JSON object (a plain web address among them). */
  readScanText(text: string): JsonObject | null {
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  },

  /** A group code asks to join, a user code opens the card; any other object goes to the web-address launcher. */
  handlerScanResult(content: JsonObject): void {
    switch (QrCodeType.convertIntToQrCodeType(Data.ints(content.type))) {
      case QrCodeType.group: {
        const groupId = Data.ints(content.groupId);
        DialogWidget.showTipDialog(() => void joinGroup(groupId), '是否确认加入该群');
        return;
      }
      case QrCodeType.user:
        void Nav.open('/UserInfoPage', new UserInfoArguments(String(Data.ints(content.uid)), ApplyFriendType.qrCode, ImConversationType.private, ''));
        return;
      default:
        // The launcher opens web addresses only, so an object's text opens nothing.
        void launchUrl(JSON.stringify(content));
    }
  },
};

async function joinGroup(groupId: number): Promise<void> {
  // A refusal has shown the server's message already.
  const res = await HomeApiProvider.getProvider().userJoinGroup(groupId);
  if (res.errcode === 0) void ToastUtil.show('加入成功');
}
