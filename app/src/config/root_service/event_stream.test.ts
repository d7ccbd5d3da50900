import { describe, expect, it } from 'vitest';
import { nextStreamStatus, readEventFrame, type StreamEffect, type StreamEvent, type StreamStatus } from './event_stream';

describe('event stream states', () => {
  const connect: StreamEffect[] = ['dropSocket', 'openSocket', 'cancelReconnect', 'startPing'];
  const close: StreamEffect[] = ['stopPing', 'dropSocket', 'cancelReconnect'];
  // status, event → next status and what it does; null = ignored.
  it.each<[StreamStatus, StreamEvent, StreamStatus | null, StreamEffect[]?]>([
    ['closedByUs', 'connect', 'connecting', connect],
    ['connecting', 'opened', 'open', ['login']],
    ['connecting', 'connectFailed', 'waiting', ['scheduleReconnect']],
    // A second start replaces the stream; the old one goes without scheduling anything.
    ['open', 'connect', 'connecting', connect],
    ['waiting', 'connect', 'connecting', connect],
    // An error stops the ping and closes; only the end that follows schedules the reconnect.
    ['open', 'error', 'closedByPeer', ['stopPing', 'closeSocket', 'cancelReconnect']],
    ['connecting', 'error', 'closedByPeer', ['stopPing', 'closeSocket', 'cancelReconnect']],
    ['closedByPeer', 'end', 'waiting', ['forgetSocket', 'stopPing', 'scheduleReconnect']],
    ['open', 'end', 'waiting', ['forgetSocket', 'stopPing', 'scheduleReconnect']],
    ['waiting', 'due', 'closedByPeer', ['reconnect']],
    // Closed on purpose: nothing pending, nothing comes back.
    ['open', 'close', 'closedByUs', close],
    ['waiting', 'close', 'closedByUs', close],
    ['closedByPeer', 'close', 'closedByUs', close],
    // Late or stray events change nothing.
    ['closedByUs', 'end', null],
    ['closedByUs', 'error', null],
    ['closedByUs', 'due', null],
    ['open', 'opened', null],
    ['open', 'due', null],
    ['waiting', 'end', null],
    ['waiting', 'error', null],
    ['closedByPeer', 'error', null],
    ['closedByPeer', 'opened', null],
  ])('%s + %s → %s', (status, event, next, effects) => {
    const t = nextStreamStatus(status, event);
    if (next === null) return expect(t).toBeNull();
    expect(t).toEqual({ status: next, effects });
  });
});

describe('event frames', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  it.each<[string, unknown, string | null]>([
    ['a binary frame with a data object', bytes('{"data":{"n":1},"m":"friend","c":"chat"}').buffer, 'friend'],
    ['a view over the bytes', bytes('{"data":{},"m":"notice","c":"chat"}'), 'notice'],
    ['a text frame', '{"data":{},"m":"friend","c":"chat"}', null],
    ['data that is not an object', bytes('{"data":[1],"m":"friend","c":"chat"}').buffer, null],
    ['bytes that are no JSON', new Uint8Array([0xff, 0x00]).buffer, null],
    ['a JSON list', bytes('[]').buffer, null],
  ])('%s', (_n, data, event) => {
    expect(readEventFrame(data)?.model.m ?? null).toBe(event);
  });
});
