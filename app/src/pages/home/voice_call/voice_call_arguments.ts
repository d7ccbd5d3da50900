import type { VoiceCallState } from '@/common/enums';

/** The call screen's route arguments. */
export class VoiceCallArguments {
  constructor(
    /** The peer's server user id: a number from a chat, the call's "extra" text for an incoming call ("" when unknown). */
    readonly uid: number | string,
    readonly callState: VoiceCallState,
    readonly avatar: string,
    readonly nickname: string,
  ) {}
}
