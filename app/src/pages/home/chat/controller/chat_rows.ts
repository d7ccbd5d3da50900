import { ImSentStatus, type ImMessage } from '@im/types';
import type { UiMessageModel } from '@/models/home/message/ui_message_model';
import { MessageUtils } from '@/utils/message_utils';

/** Kinds whose row shows while its file uploads and is found again by its time when the send reports. */
const UPLOADED: ReadonlySet<UiMessageModel['kind']> = new Set(['picture', 'video', 'audio']);

export const isUploadedKind = (row: UiMessageModel) => UPLOADED.has(row.kind);

/** A row whose file has not been sent yet: its address is a file on this device only. */
export const isUnsent = (row: UiMessageModel) => isUploadedKind(row) && !row.message;

/** Where a row came from; each source is kept apart so none can land on another's rows. */
type Slot = 'history' | 'live' | 'pending';

const engineKey = (m: ImMessage | null | undefined) => (m && typeof m.sentTime === 'number' && m.sentTime > 0 ? m.sentTime : 0);

/** Newest first; on equal times a row made here goes after (older than) an engine row. */
const newestFirst = (a: Entry, b: Entry) => b.row.time - a.row.time || (a.slot === 'pending' ? 1 : 0) - (b.slot === 'pending' ? 1 : 0);

interface Entry {
  row: UiMessageModel;
  slot: Slot;
}

/**
 * The rows of one open chat. History pages and live engine messages are kept by the relay's sent
 * time (unique per message); rows made on this device (uploads under way, local tips, refused
 * sends) are kept apart by their device time, so a received message never lands on one of them.
 * `list()` merges them, newest first, without rows of kinds the chat does not show.
 */
export class ChatRows {
  private readonly history = new Map<number, UiMessageModel>();
  private readonly live = new Map<number, UiMessageModel>();
  private readonly pending = new Set<UiMessageModel>();
  private sorted: UiMessageModel[] = [];
  private dirty = false;

  get size(): number {
    return this.history.size + this.live.size + this.pending.size;
  }

  /**
   * Engine messages into rows: a message whose sent time has a row updates it (a message of
   * another kind rebuilds it), any other makes a new row in `source`. A message without a relay
   * time (a send that never reached the relay) is a row of this device.
   */
  mergeMessages(messages: readonly ImMessage[], source: 'history' | 'live'): void {
    for (const m of messages) {
      if (!m) continue;
      const key = engineKey(m);
      if (!key) {
        this.pending.add(MessageUtils.getUiMessageModelByRCIMIWMessage(m));
        continue;
      }
      const map = this.live.has(key) ? this.live : this.history.has(key) ? this.history : null;
      const existing = map?.get(key);
      if (map && existing) map.set(key, existing.handleRCIMIWMessage(m));
      else (source === 'live' ? this.live : this.history).set(key, MessageUtils.getUiMessageModelByRCIMIWMessage(m));
    }
    this.dirty = true;
  }

  /** Ready rows: one with an engine message goes under its sent time, any other is a row of this device. */
  mergeRows(rows: readonly UiMessageModel[]): void {
    for (const row of rows) {
      const key = engineKey(row.message);
      if (key) {
        this.pending.delete(row);
        this.history.delete(key);
        this.live.set(key, row);
      } else this.pending.add(row);
    }
    this.dirty = true;
  }

  /** The upload row shown for a payload created at `createTime`, while its send has not reported. */
  findUploading(createTime: number): UiMessageModel | undefined {
    for (const row of this.pending) if (row.time === createTime && isUploadedKind(row) && !row.message) return row;
    return undefined;
  }

  /** Whether `row` is still shown (a removed upload row must not be sent). */
  has(row: UiMessageModel): boolean {
    return this.slotOf(row) !== null;
  }

  /**
   * `row` took its engine message (it may have answered a rebuilt row, `next`): it moves under
   * the message's sent time, in place of any row the same message made meanwhile.
   */
  settle(row: UiMessageModel, next: UiMessageModel = row): void {
    const slot = this.slotOf(row);
    if (slot === null) return;
    this.delete(row, slot);
    this.mergeRows([next]);
  }

  /** `next` takes `old`'s place and time (a recall tip stays where its message stood). */
  replace(old: UiMessageModel, next: UiMessageModel): boolean {
    const slot = this.slotOf(old);
    if (slot === null) return false;
    next.time = old.time;
    if (slot === 'pending') {
      this.pending.delete(old);
      this.pending.add(next);
    } else {
      const map = slot === 'live' ? this.live : this.history;
      map.set(engineKey(old.message) || old.time, next);
    }
    this.dirty = true;
    return true;
  }

  remove(rows: Iterable<UiMessageModel>): void {
    for (const row of rows) {
      const slot = this.slotOf(row);
      if (slot !== null) this.delete(row, slot);
    }
    this.dirty = true;
  }

  clear(): void {
    this.history.clear();
    this.live.clear();
    this.pending.clear();
    this.dirty = true;
  }

  /**
   * Own rows the peer has read: those sent at or before `timestamp` with status sent. Failed rows
   * and rows still uploading or sending were never delivered, so they stay as they are.
   */
  markRead(timestamp: number): number {
    let changed = 0;
    for (const map of [this.history, this.live])
      for (const row of map.values())
        if (!row.isLeft && row.sentStatus === ImSentStatus.sent && row.time <= timestamp) {
          row.sentStatus = ImSentStatus.read;
          changed++;
        }
    return changed;
  }

  /** The sent time of the oldest row that has an engine message; 0 when none has. */
  oldestMessageTime(): number {
    let oldest = 0;
    for (const map of [this.history, this.live]) for (const key of map.keys()) if (!oldest || key < oldest) oldest = key;
    return oldest;
  }

  /** Every shown row, newest first. */
  list(): UiMessageModel[] {
    if (!this.dirty) return this.sorted;
    const all: Entry[] = [];
    for (const row of this.history.values()) all.push({ row, slot: 'history' });
    for (const row of this.live.values()) all.push({ row, slot: 'live' });
    for (const row of this.pending) all.push({ row, slot: 'pending' });
    this.sorted = all
      .filter((e) => e.row.kind !== 'unknown')
      .sort(newestFirst)
      .map((e) => e.row);
    this.dirty = false;
    return this.sorted;
  }

  private slotOf(row: UiMessageModel): Slot | null {
    if (this.pending.has(row)) return 'pending';
    const key = engineKey(row.message) || row.time;
    if (this.live.get(key) === row) return 'live';
    if (this.history.get(key) === row) return 'history';
    // A row whose message changed under it (rebuilt elsewhere) is found by a walk.
    for (const [slot, map] of [
      ['live', this.live],
      ['history', this.history],
    ] as const)
      for (const r of map.values()) if (r === row) return slot;
    return null;
  }

  private delete(row: UiMessageModel, slot: Slot): void {
    if (slot === 'pending') this.pending.delete(row);
    else {
      const map = slot === 'live' ? this.live : this.history;
      for (const [k, r] of map) if (r === row) map.delete(k);
    }
    this.dirty = true;
  }
}
