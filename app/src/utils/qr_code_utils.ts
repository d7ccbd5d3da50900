/**
 * What the app's QR codes hold and what reading one does. A code holds the JSON text of a
 * `QrCodeInfoModel`; every reader (the scanner, the chat's picture recognition) goes through
 * `QrCodeUtils.handlerScanResult` with the decoded object.
 */
import { isJsonObject, type JsonObject } from '@im/json';
import { ImConversationType } from '@im/types';
import { ApplyFriendType, QrCodeType } from '@/common/enums';
import type { GroupQrcodeArguments } from '@/models/mail/group_qrcode_arguments';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { QrCodeInfoModel } from '@/models/server/common';
import { HomeApiProvider } from '@/repository/net/home_api_provider';
import { Nav } from '@/router/navigator';
import { DialogWidget } from '@/widgets/dialog/dialog_widget';
import { Data } from './data';
import { launchUrl } from './launch_url';
import { logE } from './log';
import { ToastUtil } from './toast';

/** A scanned text read as JSON: an object to handle, JSON of another kind, or no JSON at all. */
export type ScanText = { kind: 'object'; content: JsonObject } | { kind: 'notObject' } | { kind: 'notJson' };

export const SCAN_FAILED = '识别失败';

export const QrCodeUtils = {
  /** The content of a group's code, its five keys in the fixed order with the group id a number. */
  groupQrText(args: Pick<GroupQrcodeArguments, 'groupId' | 'imId' | 'groupName'>): string {
    const info = new QrCodeInfoModel().copyWith({ type: QrCodeType.group.code, uid: 0, targetId: args.imId, groupId: Data.ints(args.groupId), groupName: args.groupName });
    return JSON.stringify(info);
  },

  readScanText(text: string): ScanText {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // A plain web address or any other text is no code of ours.
      return { kind: 'notJson' };
    }
    return isJsonObject(value) ? { kind: 'object', content: value } : { kind: 'notObject' };
  },

  /** A recognised text (null when nothing was recognised): an object is handled, anything else refused. */
  handlerScanText(text: string | null): void {
    const read = text === null ? null : QrCodeUtils.readScanText(text);
    if (read?.kind === 'object') QrCodeUtils.handlerScanResult(read.content);
    else void ToastUtil.show(SCAN_FAILED);
  },

  /** Group codes ask to join, user codes open the card; any other kind goes to the system as a web address. */
  handlerScanResult(content: JsonObject): void {
    const text = JSON.stringify(content);
    let info: QrCodeInfoModel;
    try {
      info = QrCodeInfoModel.fromJson(content);
    } catch {
      logE(`handlerScanResult: result = ${text}`);
      void launchUrl(text);
      return;
    }
    switch (QrCodeType.convertIntToQrCodeType(info.type)) {
      case QrCodeType.group:
        DialogWidget.showTipDialog(() => void joinGroup(info.groupId), '是否确认加入该群');
        return;
      case QrCodeType.user:
        void Nav.open('/UserInfoPage', new UserInfoArguments(String(info.uid), ApplyFriendType.qrCode, ImConversationType.private, ''));
        return;
      default:
        // Only web addresses are ever opened, so an object of another kind opens nothing.
        void launchUrl(text);
    }
  },
};

async function joinGroup(groupId: number): Promise<void> {
  // A refusal has shown the server's message already.
  const res = await HomeApiProvider.getProvider().userJoinGroup(groupId);
  if (res.errcode === 0) void ToastUtil.show('加入成功');
}
