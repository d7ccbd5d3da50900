import { Data, isEmpty } from '@/utils/data';
import { Store } from '@/utils/store';

/** The new-message switches: "sound" plays the prompt, "shake" vibrates with it. */
export type MessageSwitchKey = 'sound' | 'shake';
/** Stored values: 1 on, 2 off. */
export type SwitchValue = 1 | 2;

/** Nothing stored counts as on; a value that reads as the integer 1 is on, anything else off. */
export function switchValue(stored: unknown): SwitchValue {
  return isEmpty(stored) || Data.ints(stored) === 1 ? 1 : 2;
}

export function readMessageSwitch(key: MessageSwitchKey): SwitchValue {
  return switchValue(Store.get(key));
}
