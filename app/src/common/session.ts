import { Nav } from '@/router/navigator';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';

/** Why the session on this device ends. */
export type SessionEnd =
  /** A plain-client reply carried errcode 10006 or 2: the login is no longer valid; the screen stays. */
  | 'loginInvalid'
  /** The plain client has shown a 10006 refusal: nothing of the account stays stored; the screen stays. */
  | 'loginExpired'
  /** The event stream refused its login. */
  | 'streamRefused'
  /** The user signed out (log-out, password change, account deletion). */
  | 'signOut';

/** The messaging service's sign-out teardown. */
export interface SessionTeardown {
  onClose(): void;
}

/** What each end needs from its caller. */
interface SessionEndContext {
  loginInvalid: undefined;
  loginExpired: undefined;
  streamRefused: { service: SessionTeardown; message: string };
  /** `phone`: the own phone from the signed-in profile, for the sign-in form. */
  signOut: { service: SessionTeardown; phone?: unknown };
}

type Effect = 'toast' | 'teardown' | 'forgetLogin' | 'forgetIm' | 'keepPhone' | 'clearStore' | 'freshSignIn';

/** What each end does, in this order. */
export const sessionEndEffects = {
  loginInvalid: ['forgetLogin'],
  loginExpired: ['clearStore'],
  streamRefused: ['toast', 'forgetLogin', 'forgetIm', 'teardown', 'freshSignIn'],
  signOut: ['teardown', 'forgetLogin', 'forgetIm', 'keepPhone', 'freshSignIn'],
} as const satisfies Record<SessionEnd, readonly Effect[]>;

type Args<R extends SessionEnd> = SessionEndContext[R] extends undefined ? [] : [context: SessionEndContext[R]];

/**
 * Ends the session for `reason`. The effects start in order at once (so a caller sees the login
 * gone when this returns); the answer settles when the store writes have.
 */
export function endSession<R extends SessionEnd>(reason: R, ...[context]: Args<R>): Promise<void> {
  const ctx = context as Partial<SessionEndContext['streamRefused'] & SessionEndContext['signOut']> | undefined;
  const pending = sessionEndEffects[reason].map((effect: Effect): Promise<unknown> | void => {
    switch (effect) {
      case 'toast':
        return void ToastUtil.show(ctx?.message ?? '');
      case 'teardown':
        return ctx?.service?.onClose();
      case 'forgetLogin':
        return Promise.all([Store.remove('jwt'), Store.remove('uid')]);
      case 'forgetIm':
        // The IM credentials are the account's too: the next person at the device must not connect with them.
        return Promise.all([Store.remove('im_uid'), Store.remove('im_token')]);
      case 'keepPhone':
        // The sign-in form reads the stored phone; one put there by registration or reset stays.
        if (!Store.getString('phone') && ctx?.phone) return Store.put('phone', String(ctx.phone));
        return;
      case 'clearStore':
        return Store.clear();
      case 'freshSignIn':
        return void Nav.offAll('/login');
      default: {
        const missing: never = effect;
        throw new Error(`unknown session effect ${String(missing)}`);
      }
    }
  });
  return Promise.all(pending).then(() => undefined);
}
