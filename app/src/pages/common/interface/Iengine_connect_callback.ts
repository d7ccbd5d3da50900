/** Listener name carried beside `IMessageCallBack` by the conversation list; no operations of its own. */
export interface IEngineConnectCallback {}
