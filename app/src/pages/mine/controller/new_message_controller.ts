import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { readMessageSwitch, type MessageSwitchKey, type SwitchValue } from '@/common/message_switches';
import { Event, GlobalEvent } from '@/utils/event_bus';
import { Store } from '@/utils/store';

/** "新消息通知": the sound and vibration of the new-message prompt, kept on the device. */
export class NewMessageController extends BaseController {
  static override readonly typeName = 'NewMessageController';

  sound: SwitchValue = 1;
  shake: SwitchValue = 1;

  constructor() {
    super();
    makeObservable(this, { sound: observable, shake: observable });
  }

  override onReady(): void {
    super.onReady();
    this.init();
  }

  init(): void {
    runInAction(() => {
      this.sound = readMessageSwitch('sound');
      this.shake = readMessageSwitch('shake');
    });
  }

  /** The picture changes at once; the store is written before the change is announced. */
  async toggle(key: MessageSwitchKey): Promise<void> {
    const next: SwitchValue = this[key] === 1 ? 2 : 1;
    runInAction(() => (this[key] = next));
    await Store.set(key, next);
    Event.eventBus.fire(new GlobalEvent({ shake: this.shake, sound: this.sound }));
  }
}
