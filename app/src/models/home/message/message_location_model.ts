import { defineModel, F, type Model } from '@/generated/json/runtime';

export const MessageLocationModel = defineModel('MessageLocationModel', {
  title: F.text(),
  address: F.text(),
  latitude: F.double(39.9),
  longitude: F.double(116.41),
});
export type MessageLocationModel = Model<typeof MessageLocationModel>;
