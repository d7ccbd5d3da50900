import { defineModel, F, type Model } from '@/generated/json/runtime';
import { FieldsModel } from '@/models/im/fields_model';

/** A merged chat history: the payloads in the order the sender gave them, oldest first. */
export const MessageChatHistoryModel = defineModel('MessageChatHistoryModel', { title: F.text(), data: F.list(() => FieldsModel) });
export type MessageChatHistoryModel = Model<typeof MessageChatHistoryModel>;

export const MessageChatHistoryModelExtension = {
  copyWith(model: MessageChatHistoryModel, data?: FieldsModel[] | null, title?: string | null): MessageChatHistoryModel {
    return model.copyWith({ data, title });
  },
};
