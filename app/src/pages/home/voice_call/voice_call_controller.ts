import type { CallEngine } from '@im/call';
import { BaseController } from '@/base/base_controller';
import { RootService } from '@/config/root_service/root_service';
import type { VoiceCallArguments } from './voice_call_arguments';

type Calls = Pick<CallEngine, 'hangup'>;

/** The call screen's controller: whatever closes the screen also ends the call it shows. */
export class VoiceCallController extends BaseController {
  static override readonly typeName = 'VoiceCallController';

  readonly args: VoiceCallArguments | undefined;
  private readonly calls: () => Calls | null;

  constructor(args: VoiceCallArguments | undefined, calls: () => Calls | null = () => RootService.getService().callEngine) {
    super();
    this.args = args;
    this.calls = calls;
  }

  override onClose(): void {
    // Declines a ringing call, hangs up a connected one; a call already over answers "no such call".
    void this.calls()?.hangup().catch(() => {});
    super.onClose();
  }
}
