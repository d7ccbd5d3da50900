import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { registerImRoutes } from '../im/index.js';
import { registerFriendRoutes } from './friend.js';
import { registerGroupRoutes } from './group.js';
import { registerHomeRoutes } from './home.js';
import { registerLoginRoutes } from './login.js';
import { registerTestRoutes } from './testOnly.js';
import { registerUploadRoutes } from './upload.js';

/** Each area registers its endpoints here. */
export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  registerImRoutes(app, ctx);
  registerLoginRoutes(app, ctx);
  registerHomeRoutes(app, ctx);
  registerFriendRoutes(app, ctx);
  registerGroupRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  if (ctx.config.testRoutes) registerTestRoutes(app, ctx);
}
