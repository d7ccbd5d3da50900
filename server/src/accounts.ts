/**
 * Ends of an account's credentials. Each one reaches every place a credential lives: the login
 * sessions, the IM token, and the sockets of the relay and of the event stream.
 */
import type { Ctx } from './ctx.js';
import { unfriendAll } from './services/friends.js';
import { endSessions } from './services/sessions.js';
import { BANNED, findUser, markDeleted, renewImToken, setAccountStatus } from './services/users.js';

/** Applies `change` in one transaction, then closes the user's sockets but those of `keepToken`'s session. */
function cutOff(ctx: Ctx, uid: number, change: () => void, keepToken?: string): void {
  const u = findUser(ctx.db, uid);
  if (!u) return;
  ctx.db.transaction(change)();
  ctx.im.dropUser(u.im_uid);
  ctx.eventSockets.dropUser(uid, keepToken);
}

/** After a password change (`keepToken` = the session that changed it) or a reset (every session goes). */
export function renewCredentials(ctx: Ctx, uid: number, keepToken?: string): void {
  cutOff(
    ctx,
    uid,
    () => {
      endSessions(ctx.db, uid, keepToken);
      renewImToken(ctx.db, uid);
    },
    keepToken,
  );
}

export function banAccount(ctx: Ctx, uid: number): void {
  cutOff(ctx, uid, () => {
    setAccountStatus(ctx.db, uid, BANNED);
    endSessions(ctx.db, uid);
  });
}

export function deleteAccount(ctx: Ctx, uid: number): void {
  cutOff(ctx, uid, () => {
    markDeleted(ctx.db, uid);
    endSessions(ctx.db, uid);
    unfriendAll(ctx.db, uid);
  });
}
