/**
 * Ends of an account's credentials. Each one reaches every place a credential lives: the login
 * sessions, the IM token, and the sockets of the relay and of the event stream.
 */
import type { Ctx } from './ctx.js';
import { unfriendAll } from './services/friends.js';
import { endSessions } from './services/sessions.js';
import { BANNED, findUser, markDeleted, renewImToken, setAccountStatus } from './services/users.js';

/** After a password change (`keepToken` = the session that changed it) or a reset (every session goes). */
export function renewCredentials(ctx: Ctx, uid: number, keepToken?: string): void {
  const u = findUser(ctx.db, uid);
  if (!u) return;
  ctx.db.transaction(() => {
    endSessions(ctx.db, uid, keepToken);
    renewImToken(ctx.db, uid);
  })();
  ctx.im.dropUser(u.im_uid);
  ctx.eventSockets.dropUser(uid, keepToken);
}

export function banAccount(ctx: Ctx, uid: number): void {
  const u = findUser(ctx.db, uid);
  if (!u) return;
  ctx.db.transaction(() => {
    setAccountStatus(ctx.db, uid, BANNED);
    endSessions(ctx.db, uid);
  })();
  ctx.im.dropUser(u.im_uid);
  ctx.eventSockets.dropUser(uid);
}

export function deleteAccount(ctx: Ctx, uid: number): void {
  const u = findUser(ctx.db, uid);
  if (!u) return;
  ctx.db.transaction(() => {
    markDeleted(ctx.db, uid);
    endSessions(ctx.db, uid);
    unfriendAll(ctx.db, uid);
  })();
  ctx.im.dropUser(u.im_uid);
  ctx.eventSockets.dropUser(uid);
}
