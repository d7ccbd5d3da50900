import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';

/** Each area registers its endpoints here. */
export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  void app;
  void ctx;
}
