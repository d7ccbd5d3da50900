import { describe, expect, it } from 'vitest';
import { nextLinkStatus, type ImLinkEvent, type ImLinkStatus } from '../src/connection_state';

describe('IM link status', () => {
  // status, event → next status; null = the event is ignored there.
  it.each<[ImLinkStatus, ImLinkEvent, ImLinkStatus | null]>([
    ['closedByUs', 'connect', 'connecting'],
    ['connecting', 'accepted', 'open'],
    // Closes the engine chose end the reconnecting.
    ['connecting', 'refused', 'closedByUs'],
    ['connecting', 'timedOut', 'closedByUs'],
    ['open', 'disconnect', 'closedByUs'],
    ['waitingToReconnect', 'disconnect', 'closedByUs'],
    ['waitingToReconnect', 'timedOut', 'closedByUs'],
    // Closes it did not choose wait and retry.
    ['connecting', 'socketClosed', 'closedByPeer'],
    ['open', 'socketClosed', 'closedByPeer'],
    ['closedByPeer', 'wait', 'waitingToReconnect'],
    ['waitingToReconnect', 'retry', 'connecting'],
    // A new connect starts over from anywhere.
    ['open', 'connect', 'connecting'],
    ['waitingToReconnect', 'connect', 'connecting'],
    // Late timers and second closes change nothing.
    ['open', 'timedOut', null],
    ['open', 'retry', null],
    ['closedByUs', 'retry', null],
    ['closedByUs', 'socketClosed', null],
    ['closedByUs', 'disconnect', null],
    ['closedByUs', 'accepted', null],
    ['open', 'accepted', null],
    ['waitingToReconnect', 'socketClosed', null],
  ])('%s + %s → %s', (status, event, next) => {
    expect(nextLinkStatus(status, event)).toBe(next);
  });
});
