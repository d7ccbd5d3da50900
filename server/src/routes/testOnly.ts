import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { asList, int, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { addCycle } from '../services/cycles.js';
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
