import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { registerCallSignalling } from '../im/call.js';
import { registerImRoutes } from '../im/index.js';
import { registerCommunityRoutes } from './community.js';
import { registerFriendRoutes } from './friend.js';
import { registerGeoRoutes } from './geo.js';
import { registerGroupRoutes } from './group.js';
import { registerHomeRoutes } from './home.js';
import { registerLoginRoutes } from './login.js';
import { registerNoteRoutes } from './notes.js';
import { registerPrivacyRoutes } from './privacy.js';
import { registerSupportRoutes } from './support.js';
import { registerTestRoutes } from './testOnly.js';
import { registerTimelineRoutes } from './timeline.js';
import { registerUploadRoutes } from './upload.js';

const httpRoutes = new WeakMap<FastifyInstance, Array<{ method: string; url: string }>>();

/** The plain HTTP routes registered below (sockets left out), for tests that walk all of them. */
export function registeredRoutes(app: FastifyInstance): Array<{ method: string; url: string }> {
  return httpRoutes.get(app) ?? [];
}

/** Each area registers its endpoints here. */
export async function registerRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const list: Array<{ method: string; url: string }> = [];
  httpRoutes.set(app, list);
  app.addHook('onRoute', (r) => {
    if ((r as { websocket?: boolean }).websocket) return;
    for (const method of [r.method].flat()) if (method === 'GET' || method === 'POST') list.push({ method, url: r.url });
  });
  registerImRoutes(app, ctx);
  registerCallSignalling(ctx);
  registerLoginRoutes(app, ctx);
  registerHomeRoutes(app, ctx);
  registerNoteRoutes(app, ctx);
  registerTimelineRoutes(app, ctx);
  registerFriendRoutes(app, ctx);
  registerPrivacyRoutes(app, ctx);
  registerGroupRoutes(app, ctx);
  registerCommunityRoutes(app, ctx);
  await registerSupportRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  registerGeoRoutes(app, ctx);
  if (ctx.config.testRoutes) registerTestRoutes(app, ctx);
}
