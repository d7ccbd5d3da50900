import { describe, expect, it, vi } from 'vitest';
import { EventBus, FriendEvent } from '@/utils/event_bus';
import { newMediaEntry, type MediaEntry } from './media_entry';
import type { FriendUploadAnswer } from './upload';
import { UploadQueue } from './upload_queue';

/** An upload helper whose calls the test answers one by one. */
function scriptedUploads() {
  const calls: Array<{ name: string; kind: string; answer: (a: FriendUploadAnswer | Error) => void }> = [];
  const upload = (_file: Blob, name: string, kind: string) =>
    new Promise<FriendUploadAnswer>((resolve, reject) => {
      calls.push({ name, kind, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
    });
  return { calls, upload };
}

const flushPromises = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const { calls, upload } = scriptedUploads();
  const bus = new EventBus();
  const frames: Array<() => void> = [];
  const queue = new UploadQueue({ upload, bus, nextFrame: (fn) => frames.push(fn), later: (fn) => fn() });
  const paint = () => frames.splice(0).forEach((f) => f());
  return { queue, calls, bus, frames, paint };
}

/** A started batch holding `count` pictures. */
function running(count: number) {
  const s = setup();
  const batch = s.queue.batch();
  const entries = Array.from({ length: count }, (_, i) => picture(i));
  for (const e of entries) batch.add(e);
  batch.start();
  return { ...s, batch, entries };
}

const picture = (i: number) => newMediaEntry(new File([new Uint8Array(100)], `p${i}.png`, { type: 'image/png' }), 7, i);
const video = () => newMediaEntry(new File([new Uint8Array(100)], 'v.mov', { type: 'video/quicktime' }), 7, 0);
const states = (entries: MediaEntry[]) => entries.map((e) => e.state);

describe('the upload queue', () => {
  it('waits for the batch to start, then uploads one at a time in the order added', async () => {
    const { queue, calls } = setup();
    const batch = queue.batch();
    const [a, b, v] = [picture(0), picture(1), video()];
    for (const e of [a, b, v]) batch.add(e);
    expect(calls).toHaveLength(0);

    batch.start();
    expect(calls.map((c) => [c.name, c.kind])).toEqual([[a.path, 'png']]);
    expect(states([a, b, v])).toEqual(['uploading', 'queued', 'queued']);

    calls[0].answer({ errcode: 0, url: a.url });
    await flushPromises();
    expect(calls.map((c) => c.name)).toEqual([a.path, b.path]);
    calls[1].answer({ errcode: 0, url: b.url });
    await flushPromises();
    expect(calls[2]).toMatchObject({ name: v.path, kind: 'mp4' });
    expect(states([a, b, v])).toEqual(['done', 'done', 'uploading']);
  });

  it.each([
    ['a refusal', { errcode: 1 } as FriendUploadAnswer],
    ['a thrown error', new Error('文件禁止上传文件超过100M大小文件')],
  ])('marks an entry failed on %s and goes on with the next', async (_case, answer) => {
    const { calls, batch, entries: [a, b] } = running(2);
    calls[0].answer(answer);
    await flushPromises();
    expect(states([a, b])).toEqual(['failed', 'uploading']);
    expect(batch.failed).toEqual([a]);
  });

  it('takes a waiting entry out by its address; a running one finishes but is no longer the batch’s', async () => {
    const { queue, calls } = setup();
    const batch = queue.batch();
    const [a, b, c] = [picture(0), picture(1), picture(2)];
    for (const e of [a, b, c]) batch.add(e);
    batch.start();
    expect(batch.remove(b.url)).toBe(b);
    expect(batch.remove(a.url)).toBe(a);
    expect(batch.remove('https://elsewhere/x.png')).toBeUndefined();
    expect(batch.entries).toEqual([c]);

    calls[0].answer({ errcode: 0, url: a.url });
    await flushPromises();
    expect(calls.map((x) => x.name)).toEqual([a.path, c.path]);
  });

  it('dropping a batch takes its waiting entries out of the line, not another batch’s', async () => {
    const { queue, calls } = setup();
    const left = queue.batch();
    const other = queue.batch();
    const [a, b, c] = [picture(0), picture(1), picture(2)];
    left.add(a);
    left.add(b);
    other.add(c);
    left.start();
    other.start();
    left.drop();
    expect(queue.queued).toEqual([c]);
    calls[0].answer({ errcode: 0, url: a.url });
    await flushPromises();
    expect(calls.map((x) => x.name)).toEqual([a.path, c.path]);
    expect(b.state).toBe('queued');
  });

  it('on the real clock, an upload starts in the task after the pick, not inside it', async () => {
    const { calls, upload } = scriptedUploads();
    const queue = new UploadQueue({ upload, bus: new EventBus(), nextFrame: (fn) => fn() });
    const batch = queue.batch();
    batch.start();
    const [a, b] = [picture(0), picture(1)];
    batch.add(a);
    batch.add(b);
    expect(calls).toHaveLength(0);
    await flushPromises();
    expect(calls.map((c) => c.name)).toEqual([a.path]);
    calls[0].answer({ errcode: 0, url: a.url });
    await flushPromises();
    await flushPromises();
    expect(calls.map((c) => c.name)).toEqual([a.path, b.path]);
  });

  it('an unstarted batch does not hold back a started one', () => {
    const { queue, calls } = setup();
    const waiting = queue.batch();
    const going = queue.batch();
    waiting.add(picture(0));
    const b = picture(1);
    going.add(b);
    going.start();
    expect(calls.map((x) => x.name)).toEqual([b.path]);
  });

  it('settles when no entry of the batch is pending any more', async () => {
    const { calls, batch, entries: [a] } = running(2);
    const settled = vi.fn();
    void batch.settled().then(settled);
    calls[0].answer({ errcode: 0, url: a.url });
    await flushPromises();
    expect(settled).not.toHaveBeenCalled();
    calls[1].answer({ errcode: 1 });
    await flushPromises();
    expect(settled).toHaveBeenCalled();
    expect(states(batch.entries)).toEqual(['done', 'failed']);
  });
});

describe('upload progress', () => {
  it('matches events by address and writes only the latest of each address once a frame', async () => {
    const { queue, bus, frames, paint } = setup();
    const batch = queue.batch();
    const [a, b] = [picture(0), picture(1)];
    batch.add(a);
    batch.add(b);
    batch.start();
    for (const [sent, url] of [
      [10, a.url],
      [60, a.url],
      [5, 'https://elsewhere/x.png'],
    ] as const) {
      bus.fire(new FriendEvent('chat', 'changeProgress', { url, sent, total: 100 }));
    }
    bus.fire(new FriendEvent('chat', 'other', { url: b.url, sent: 1, total: 1 }));
    await flushPromises();
    expect(frames).toHaveLength(1);
    expect([a.sent, a.total]).toEqual([0, 0]);
    paint();
    expect([a.sent, a.total, b.sent, b.total]).toEqual([60, 100, 0, 0]);
    expect(a.ratio).toBe(0.6);
    expect(batch.ratio).toBeCloseTo(0.3);
  });

  it('stops listening once every batch is dropped and nothing runs', async () => {
    const { queue, bus, calls, paint } = setup();
    const batch = queue.batch();
    const a = picture(0);
    batch.add(a);
    batch.start();
    batch.drop();
    calls[0].answer({ errcode: 0, url: a.url });
    await flushPromises();
    bus.fire(new FriendEvent('chat', 'changeProgress', { url: a.url, sent: 50, total: 100 }));
    await flushPromises();
    paint();
    expect(a.sent).toBe(0);
  });
});
