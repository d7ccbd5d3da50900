import type { FieldsModel } from '@/models/im/fields_model';

/** The forward picker's arguments: the payloads to send, in order; the picker sends copies. */
export class SelectSentChatArguments {
  constructor(readonly fieldsModels: readonly FieldsModel[]) {}
}
