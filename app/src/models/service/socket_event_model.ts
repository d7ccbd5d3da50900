import { defineModel, F, type Json, type Model } from '@/generated/json/runtime';

/** One frame of the server event stream, either direction. */
export const SocketEventModel = defineModel('SocketEventModel', { data: F.map(), m: F.text(), c: F.text() });
export type SocketEventModel = Model<typeof SocketEventModel>;

export const SocketEventModelExtension = {
  /** An outgoing frame: the given data and event name on the "chat" channel. */
  copyWith(model: SocketEventModel, data: Json, m: string): SocketEventModel {
    return model.copyWith({ data, m, c: 'chat' });
  },
};
