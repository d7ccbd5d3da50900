import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { registerMessaging } from './messaging.js';
import { mountImRelay } from './relay.js';

export function registerImRoutes(app: FastifyInstance, ctx: Ctx) {
  registerMessaging(ctx.db, ctx.im);
  mountImRelay(app, ctx.im);
}
