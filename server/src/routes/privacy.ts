import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { PRIVACY_KEYS, privacyOf, setPrivacy, type Privacy } from '../services/privacy.js';

/** 0 or 1 as a number or a text; anything else (the app sends 2 for a switch never loaded) is no change. */
function switchValue(v: unknown): 0 | 1 | undefined {
  if (v === 0 || v === '0') return 0;
  if (v === 1 || v === '1') return 1;
  return undefined;
}

/** How others may find and add the signed-in user. */
export function registerPrivacyRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  api(app, ctx, 'POST', '/server/friend/getPrivate', (_p, { uid }) => privacyOf(db, uid));

  api(app, ctx, 'POST', '/server/friend/setPrivate', (p, { uid }) => {
    const change: Partial<Privacy> = {};
    for (const k of PRIVACY_KEYS) {
      const v = switchValue(p[k]);
      if (v !== undefined) change[k] = v;
    }
    setPrivacy(db, uid, change);
    return null;
  });
}
