/**
 * The IM engine's link to the relay as one table of status × event. A close the engine asked for
 * (disconnect, a refused token, a connect time-out) ends the reconnecting; a close it did not ask
 * for waits and retries.
 */
export type ImLinkStatus = 'connecting' | 'open' | 'closedByUs' | 'closedByPeer' | 'waitingToReconnect';

export type ImLinkEvent =
  /** The app asks to connect (again). */
  | 'connect'
  /** The relay accepted the connect frame. */
  | 'accepted'
  /** The relay refused the token or the app key: retrying will not help. */
  | 'refused'
  /** The connect call's time-out passed without a connection. */
  | 'timedOut'
  /** The socket closed, or could not be opened, without the engine asking. */
  | 'socketClosed'
  /** A reconnect has been scheduled. */
  | 'wait'
  /** The reconnect delay is over. */
  | 'retry'
  /** The app disconnects or destroys the engine. */
  | 'disconnect';

type Table = Record<ImLinkStatus, Partial<Record<ImLinkEvent, ImLinkStatus>>>;

const table: Table = {
  closedByUs: { connect: 'connecting' },
  connecting: {
    connect: 'connecting',
    accepted: 'open',
    refused: 'closedByUs',
    timedOut: 'closedByUs',
    socketClosed: 'closedByPeer',
    disconnect: 'closedByUs',
  },
  open: { connect: 'connecting', socketClosed: 'closedByPeer', disconnect: 'closedByUs' },
  closedByPeer: { connect: 'connecting', wait: 'waitingToReconnect', timedOut: 'closedByUs', disconnect: 'closedByUs' },
  waitingToReconnect: { connect: 'connecting', retry: 'connecting', timedOut: 'closedByUs', disconnect: 'closedByUs' },
};

/** The next status, or null when the event means nothing in this status (a late timer, a second close). */
export function nextLinkStatus(status: ImLinkStatus, event: ImLinkEvent): ImLinkStatus | null {
  return table[status][event] ?? null;
}
