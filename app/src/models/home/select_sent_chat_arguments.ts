import type { FieldsModel } from '@/models/im/fields_model';

/** The route arguments of the forward picker: the payloads to send, in order, to every chosen chat. */
export class SelectSentChatArguments {
  constructor(
    /** Left as given: the picker sends addressed copies. */
    readonly fieldsModels: readonly FieldsModel[],
  ) {}
}

/** The forward picker's route; every opener goes through it by name. */
export const SELECT_SENT_CHAT_ROUTE = '/SelectSentChatPage';
