import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { int, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { addNotice } from '../services/home.js';
import { lastCode } from '../services/sms.js';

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
}
