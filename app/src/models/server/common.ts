import { defineModel, F, type Model } from '@/generated/json/runtime';

export const HtmlAgreementDataList = defineModel('HtmlAgreementDataList', {
  id: F.text(),
  createtime: F.text(),
  changetime: F.text(),
  title: F.text(),
  text: F.text(),
  status: F.text(),
  type: F.text(),
});
export type HtmlAgreementDataList = Model<typeof HtmlAgreementDataList>;
/** The key is "list" but it holds one document. */
export const HtmlAgreementData = defineModel('HtmlAgreementData', { list: F.model(() => HtmlAgreementDataList).orNull() });
export type HtmlAgreementData = Model<typeof HtmlAgreementData>;
export const HtmlAgreementModel = defineModel('HtmlAgreementModel', { errcode: F.int(), data: F.model(() => HtmlAgreementData).orNull() });
export type HtmlAgreementModel = Model<typeof HtmlAgreementModel>;

export const UpdateFileData = defineModel('UpdateFileData', { url: F.text() });
export type UpdateFileData = Model<typeof UpdateFileData>;
/** The upload service's reply: "errno" instead of "errcode", and "data" first. */
export const UpdateFileModel = defineModel('UpdateFileModel', {
  data: F.model(() => UpdateFileData).unset(),
  errmsg: F.text(),
  errno: F.int(),
});
export type UpdateFileModel = Model<typeof UpdateFileModel>;

/** The downloader puts the local file here, unconverted. */
export const FileData = defineModel('FileData', { file: F.any() });
export type FileData = Model<typeof FileData>;
export const FileModel = defineModel('FileModel', { errcode: F.int(), errmsg: F.text(), data: F.model(() => FileData).unset() });
export type FileModel = Model<typeof FileModel>;

/** What the app's QR codes carry: type 1 group, 2 user. */
export const QrCodeInfoModel = defineModel('QrCodeInfoModel', {
  type: F.int(),
  uid: F.int(),
  targetId: F.text().as('targetId'),
  groupId: F.int().as('groupId'),
  groupName: F.text().as('groupName'),
});
export type QrCodeInfoModel = Model<typeof QrCodeInfoModel>;
