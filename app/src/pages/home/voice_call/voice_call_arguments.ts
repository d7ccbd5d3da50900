import type { VoiceCallState } from '@/common/enums';

/** The call screen's route arguments. */
export class VoiceCallArguments {
  constructor(
    /** The peer's server user id. */
    readonly uid: string,
    readonly state: VoiceCallState,
    readonly avatar: string,
    readonly nickname: string,
  ) {}
}
