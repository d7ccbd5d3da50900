import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { asList, int, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { addCycle } from '../services/cycles.js';
import { setCommunityStatus } from '../services/communities.js';
import { addNotice } from '../services/home.js';
import { lastCode } from '../services/sms.js';

const MAX_BULK_POSTS = 5000;

/** Routes for test stands only; never registered unless config.testRoutes is on. */
export function registerTestRoutes(app: FastifyInstance, ctx: Ctx) {
  api(
    app,
    ctx,
    'GET',
    '/test/sms/last',
    (p) => {
      const code = lastCode(ctx, str(p, 'phone').trim());
      if (!code) throw new ApiError('没有验证码');
      return { code };
    },
    { auth: false },
  );

  // Stands in for the review that approves a new community (by hand: README, "Communities").
  api(
    app,
    ctx,
    'POST',
    '/test/community/approve',
    (p) => {
      if (!setCommunityStatus(ctx.db, int(p, 'community_id'), int(p, 'status', { def: 1, min: 0, max: 1 }))) throw new ApiError('社区不存在');
      return null;
    },
    { auth: false },
  );

  // CPU time of the server process, for benchmarks that run it apart.
  api(app, ctx, 'GET', '/test/cpu', () => process.cpuUsage(), { auth: false });

  // Publishes `count` notices at once; "{n}" in the content becomes each one's number from 1.
  api(
    app,
    ctx,
    'POST',
    '/test/notices',
    (p) => {
      const count = int(p, 'count', { def: 1, min: 1, max: 1000 });
      const content = str(p, 'content', { max: 1_000_000 }) || '平台公告{n}';
      const at = int(p, 'create_time', { def: 0, min: 0 });
      const ids = ctx.db.transaction(() =>
        Array.from({ length: count }, (_x, i) => addNotice(ctx.db, `公告${i + 1}`, content.replaceAll('{n}', String(i + 1)), at || undefined)),
      )();
      ctx.events.toAll('notice');
      return { ids };
    },
    { auth: false },
  );

  // Moments of the caller at given times, for stands that need a long timeline (the bench).
  api(app, ctx, 'POST', '/test/cycles/bulk', (p, { uid }) => {
    const list = asList(p.list);
    if (list.length > MAX_BULK_POSTS) throw new ApiError('参数过多');
    const ids = ctx.db.transaction(() =>
      list.map((x) => {
        const c = (x && typeof x === 'object' ? x : {}) as Record<string, unknown>;
        return addCycle(ctx.db, uid, {
          content: str(c, 'content', { max: 5000 }),
          img_list: str(c, 'img_list', { max: 20000 }) || '[]',
          type: int(c, 'type', { def: 1, min: 0, max: 1 }),
          content_type: int(c, 'content_type', { def: 1, min: 1, max: 3 }),
          address: '',
          create_time: int(c, 'create_time', { min: 0 }),
        });
      }),
    )();
    return { ids };
  });
}
