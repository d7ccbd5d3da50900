import { isJsonObject } from '@im/json';

/** The uid of the entry that mentions everybody. */
export const EVERYBODY_UID = -1;

const whole = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * One member that a message can mention. Its JSON text is the mention entry the chat hands to
 * every send; the messaging service reads "uid" back from it.
 */
export class UiChatRemindUserItemModel {
  /** Ticked in the picker's multi-select mode; never written. */
  isSelected = false;

  constructor(
    readonly uid: number,
    readonly avatar: string,
    readonly goodAccountType: number,
    readonly nickName: string,
  ) {}

  static everybody(): UiChatRemindUserItemModel {
    return new UiChatRemindUserItemModel(EVERYBODY_UID, 'assets/home/ic_everybody.png', 0, '所有人');
  }

  get isEverybody(): boolean {
    return this.uid === EVERYBODY_UID;
  }

  /** The four keys in their fixed order. */
  toJson(): { uid: number; avatar: string; goodAccountType: number; nickName: string } {
    return { uid: this.uid, avatar: this.avatar, goodAccountType: this.goodAccountType, nickName: this.nickName };
  }

  /** The mention entry: this member's JSON text. */
  toEntry(): string {
    return JSON.stringify(this.toJson());
  }

  /** A missing "uid" reads as everybody. */
  static fromJson(json: unknown): UiChatRemindUserItemModel {
    const o = isJsonObject(json) ? json : {};
    return new UiChatRemindUserItemModel(whole(o.uid, EVERYBODY_UID), text(o.avatar), whole(o.goodAccountType, 0), text(o.nickName));
  }
}
