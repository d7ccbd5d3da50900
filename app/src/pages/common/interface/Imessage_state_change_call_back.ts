/** Listener name kept for message state changes; nothing calls it. */
export interface IMessageStateChangeCallBack {}
