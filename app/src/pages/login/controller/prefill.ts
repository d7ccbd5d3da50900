import { logW } from '@/utils/log';
import { PASSWORD_KEY, SecureStore } from '@/utils/secure_store';
import { Store } from '@/utils/store';

/** What the sign-in form is filled with when the user comes back to it. */
export async function savePrefill(phone: string, password: string): Promise<void> {
  await Store.put('phone', phone);
  try {
    await SecureStore.set(PASSWORD_KEY, password);
  } catch (e) {
    // The account change went through; only the prefill is lost.
    logW(`prefill password not kept: ${String(e)}`);
  }
}
