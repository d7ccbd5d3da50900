import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { registerImRoutes } from '../im/index.js';
import { registerLoginRoutes } from './login.js';
import { registerTestRoutes } from './testOnly.js';
import { registerUploadRoutes } from './upload.js';

/** Each area registers its endpoints here. */
export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  registerImRoutes(app, ctx);
  registerLoginRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  if (ctx.config.testRoutes) registerTestRoutes(app, ctx);
}
