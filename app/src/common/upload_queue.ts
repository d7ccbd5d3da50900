import { computed, makeObservable, observable, runInAction, when, type IObservableArray } from 'mobx';
import { eventBus, listenFriendEvents, type EventBus, type EventData, type Subscription } from '@/utils/event_bus';
import type { MediaEntry } from './media_entry';
import { friendquanuploadfile, type FriendUploadAnswer } from './upload';

export type UploadFn = (file: Blob, uploadName: string, kind: string) => Promise<FriendUploadAnswer>;

export interface UploadQueueDeps {
  upload?: UploadFn;
  bus?: EventBus;
  /** Runs `fn` before the next repaint; progress is written at most once a frame. */
  nextFrame?: (fn: () => void) => void;
  /** Runs `fn` in a later task (each upload starts in a task of its own). */
  later?: (fn: () => void) => void;
}

const defaultFrame = (fn: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

/**
 * The entries of one screen (the composer, a note being edited) in pick order. Its entries wait
 * until `start()`, so a screen decides when its uploads may begin.
 */
export class UploadBatch {
  /** Every entry added and not removed, in order; what the screen's grid shows and publishes. */
  readonly entries: IObservableArray<MediaEntry> = observable.array([], { deep: false });
  started = false;
  dropped = false;

  constructor(private readonly queue: UploadQueue) {
    makeObservable(this, { started: observable, dropped: observable, pending: computed, failed: computed, ratio: computed });
  }

  /** Appends an entry here and at the tail of the queue. */
  add(entry: MediaEntry): void {
    if (this.dropped) return;
    runInAction(() => this.entries.push(entry));
    this.queue.enqueue(this, entry);
  }

  /**
   * Takes the first entry with this address out; one still waiting leaves the queue, one on the
   * wire finishes on its own but is no longer this batch's. Answers the entry taken out.
   */
  remove(url: string): MediaEntry | undefined {
    const entry = this.entries.find((e) => e.url === url);
    if (!entry) return undefined;
    runInAction(() => this.entries.remove(entry));
    this.queue.unqueue(entry);
    return entry;
  }

  /** Lets this batch's entries take their turns. */
  start(): void {
    if (this.started || this.dropped) return;
    runInAction(() => (this.started = true));
    this.queue.pump();
  }

  /** Entries still waiting or on the wire. */
  get pending(): MediaEntry[] {
    return this.entries.filter((e) => e.pending);
  }

  get failed(): MediaEntry[] {
    return this.entries.filter((e) => e.state === 'failed');
  }

  /** Share of the batch's bytes stored or sent, 0..1, weighted by file size. */
  get ratio(): number {
    let all = 0;
    let done = 0;
    for (const e of this.entries) {
      const size = Math.max(1, e.file.size);
      all += size;
      done += size * e.ratio;
    }
    return all === 0 ? 1 : done / all;
  }

  /** Settles once no entry is waiting or on the wire (or the batch was dropped). */
  settled(): Promise<void> {
    return when(() => this.dropped || this.pending.length === 0);
  }

  /** The screen is gone: its waiting entries leave the queue; an upload on the wire finishes on its own. */
  drop(): void {
    if (this.dropped) return;
    runInAction(() => (this.dropped = true));
    this.queue.release(this);
  }
}

/**
 * The app's one queue of moments and notes media: one upload at a time through
 * `friendquanuploadfile`, in the order entries were added, each started as soon as the one before
 * it has answered. Progress comes from the upload's "chat"/"changeProgress" events, matched by
 * the entry's public address.
 */
export class UploadQueue {
  private readonly upload: UploadFn;
  private readonly bus: EventBus;
  private readonly nextFrame: (fn: () => void) => void;
  private readonly later: (fn: () => void) => void;
  private readonly waiting: Array<{ batch: UploadBatch; entry: MediaEntry }> = [];
  private readonly batches = new Set<UploadBatch>();
  private running: MediaEntry | null = null;
  private startPending = false;
  private subscription: Subscription | null = null;
  private readonly progress = new Map<string, { sent: number; total: number }>();
  private frameAsked = false;

  constructor(deps: UploadQueueDeps = {}) {
    this.upload = deps.upload ?? friendquanuploadfile;
    this.bus = deps.bus ?? eventBus;
    this.nextFrame = deps.nextFrame ?? defaultFrame;
    this.later = deps.later ?? ((fn) => setTimeout(fn, 0));
  }

  /** A new batch for a screen; drop it when the screen goes. */
  batch(): UploadBatch {
    const b = new UploadBatch(this);
    this.batches.add(b);
    this.listen();
    return b;
  }

  /** The entry being uploaded now, if any. */
  get current(): MediaEntry | null {
    return this.running;
  }

  /** Entries waiting their turn, in order. */
  get queued(): MediaEntry[] {
    return this.waiting.map((w) => w.entry);
  }

  /** Signing out: nothing more is uploaded; an upload on the wire finishes on its own. */
  clear(): void {
    for (const b of [...this.batches]) b.drop();
    this.waiting.length = 0;
    this.unlisten();
  }

  /** @internal */
  enqueue(batch: UploadBatch, entry: MediaEntry): void {
    this.waiting.push({ batch, entry });
    this.pump();
  }

  /** @internal Takes an entry out of the line if it is still waiting. */
  unqueue(entry: MediaEntry): void {
    const i = this.waiting.findIndex((w) => w.entry === entry);
    if (i >= 0) this.waiting.splice(i, 1);
  }

  /** @internal A dropped batch: its waiting entries leave the line and its progress is no longer followed. */
  release(batch: UploadBatch): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) if (this.waiting[i].batch === batch) this.waiting.splice(i, 1);
    this.batches.delete(batch);
    if (this.batches.size === 0 && !this.running) this.unlisten();
  }

  /**
   * @internal Starts the next upload when none is running, in a task of its own: a pick of nine
   * files builds its tiles in one task and sends the first file in the next.
   */
  pump(): void {
    if (this.running || this.startPending) return;
    this.startPending = true;
    this.later(() => {
      this.startPending = false;
      this.startNext();
    });
  }

  private startNext(): void {
    if (this.running) return;
    const i = this.waiting.findIndex((w) => w.batch.started);
    if (i < 0) return;
    const [{ entry }] = this.waiting.splice(i, 1);
    this.running = entry;
    runInAction(() => (entry.state = 'uploading'));
    void this.upload(entry.file, entry.path, entry.filetype)
      .catch((e: unknown): FriendUploadAnswer => {
        console.log(`upload of ${entry.path} failed: ${e instanceof Error ? e.message : String(e)}`);
        return { errcode: 1 };
      })
      .then((answer) => {
        this.flush();
        runInAction(() => (entry.state = answer.errcode === 0 ? 'done' : 'failed'));
        this.running = null;
        if (this.batches.size === 0) this.unlisten();
        this.pump();
      });
  }

  private listen(): void {
    this.subscription ??= listenFriendEvents({ on_friend_chat_changeProgress: (data) => this.onProgress(data) }, this.bus);
  }

  private unlisten(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private onProgress(data: EventData): void {
    const url = typeof data.url === 'string' ? data.url : '';
    const sent = Number(data.sent);
    const total = Number(data.total);
    if (!url || !Number.isFinite(sent) || !Number.isFinite(total)) return;
    this.progress.set(url, { sent, total });
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.nextFrame(() => this.flush());
  }

  /** Writes the latest progress of each address into every entry held with it. */
  private flush(): void {
    this.frameAsked = false;
    if (this.progress.size === 0) return;
    const latest = new Map(this.progress);
    this.progress.clear();
    runInAction(() => {
      for (const b of this.batches) {
        for (const e of b.entries) {
          const p = latest.get(e.url);
          if (p) {
            e.sent = p.sent;
            e.total = p.total;
          }
        }
      }
    });
  }
}
