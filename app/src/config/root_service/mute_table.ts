import { parseJsonObject } from '@im/json';
import { ImConversationType, ImMentionedType, type ImMessage } from '@im/types';
import { readMessageSwitch, type MessageSwitchKey, type SwitchValue } from '@/common/message_switches';
import type { PromptPlayer } from './prompt_player';

/** IM target id → (conversation type, muted). */
export type MuteMap = Map<string, [ImConversationType, boolean]>;

export type MuteGroupsReply = { errcode?: number; data?: Array<{ imId: string; isMute: string }> } | null | undefined;

/** The "uid" of a mention entry's JSON text: -1 when absent, null when the entry is no such JSON. */
export function mentionUid(entry: unknown): number | null {
  const o = parseJsonObject(entry);
  if (!o) return null;
  const uid = o.uid;
  if (uid === undefined || uid === null) return -1;
  const n = typeof uid === 'number' ? Math.trunc(uid) : typeof uid === 'string' && /^\s*-?\d+\s*$/.test(uid) ? Number(uid) : NaN;
  return Number.isFinite(n) ? n : -1;
}

/**
 * The mute table and the new-message prompt sound. Entries are added or replaced, never removed;
 * sign-out empties the table.
 */
export class MuteTable {
  readonly map: MuteMap = new Map();

  constructor(
    readonly player: PromptPlayer,
    private readonly loadGroups: () => Promise<MuteGroupsReply>,
    /** Where the device vibrates at all; refuses where it cannot. */
    private readonly vibrate: () => Promise<void> = vibrateDevice,
    private readonly readSwitch: (key: MessageSwitchKey) => SwitchValue = readMessageSwitch,
  ) {}

  /** The group entries from the server; a failed or refused reply changes nothing. */
  async refreshGroups(): Promise<void> {
    try {
      const res = await this.loadGroups();
      if (!res || res.errcode !== 0) return;
      for (const g of res.data ?? []) this.map.set(g.imId, [ImConversationType.group, g.isMute === '1']);
    } catch {
      // The table keeps what it has; the next refresh tries again.
    }
  }

  /** Mentions of `ownUid` or everybody always sound; otherwise the table decides. */
  shouldSound(message: ImMessage, ownUid: string): boolean {
    const info = message.mentionedInfo;
    if (info && info.type === ImMentionedType.part) {
      const list = info.userIdList;
      if (!list || !list.length) return true;
      return list.some((e) => {
        const uid = mentionUid(e);
        return uid !== null && String(uid) === ownUid;
      });
    }
    if (info && info.type === ImMentionedType.all) return true;
    if (message.targetId) {
      const entry = this.map.get(message.targetId);
      if (entry && entry[0] === message.conversationType) return !entry[1];
    }
    return true;
  }

  /** The prompt follows the new-message switches: the sound when "sound" is on, a vibration when "shake" is. */
  async playPrompt(message: ImMessage | null | undefined, ownUid: string): Promise<void> {
    if (!message || !this.shouldSound(message, ownUid)) return;
    if (this.readSwitch('shake') === 1) {
      this.vibrate().catch(() => {
        // A device without a vibrator only sounds.
      });
    }
    if (this.readSwitch('sound') !== 1) return;
    try {
      await this.player.stop();
      await this.player.play('message.mp3', 15.0);
    } catch {
      // A sound that cannot play is no reason to hold the message back.
    }
  }
}

function vibrateDevice(): Promise<void> {
  return import('@capacitor/haptics').then((m) => m.Haptics.vibrate());
}
