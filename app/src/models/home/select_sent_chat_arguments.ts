import type { FieldsModel } from '@/models/im/fields_model';

/** The route arguments of the forward picker: the payloads to send, each copied for every chosen chat. */
export class SelectSentChatArguments {
  constructor(readonly fieldsModels: readonly FieldsModel[]) {}
}
