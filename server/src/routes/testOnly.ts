import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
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
}
