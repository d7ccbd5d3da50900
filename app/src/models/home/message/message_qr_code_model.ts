import { defineModel, F, type Model } from '@/generated/json/runtime';

export const MessageQrCodeModel = defineModel('MessageQrCodeModel', {
  type: F.text(),
  uid: F.int().unset(),
  groupId: F.int().unset().as('groupId'),
});
export type MessageQrCodeModel = Model<typeof MessageQrCodeModel>;
