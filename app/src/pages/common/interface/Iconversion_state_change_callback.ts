/** Listener name kept for conversation state changes; nothing calls it. */
export interface IConversionStateChangeCallback {}
