import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../ctx.js';
import { requireUser } from './auth.js';
import type { Params } from './body.js';
import { ok, type Envelope } from './envelope.js';

const ENVELOPE = Symbol('envelope');

/** A handler's own envelope (for a success with a message, or a refusal that carries data). */
export function envelope(e: Envelope): Envelope {
  return Object.assign(e, { [ENVELOPE]: true });
}

export interface HandlerCtx {
  /** The signed-in user; 0 on routes that need no login. */
  uid: number;
  req: FastifyRequest;
  reply: FastifyReply;
}

export type Handler = (p: Params, h: HandlerCtx) => unknown;

export interface RouteOpts {
  /** Default true: the query's "jwt" must name a live session (else 10006). */
  auth?: boolean;
}

/**
 * Declares one endpoint of the JSON API. Query and body are merged into one parameter map
 * (the body wins), since both clients reach the same paths with different wire forms.
 * The handler's return value becomes `data` of a success envelope; an ApiError thrown
 * anywhere becomes a refusal.
 */
export function api(app: FastifyInstance, ctx: Ctx, method: 'GET' | 'POST' | 'GET+POST', url: string, handler: Handler, opts: RouteOpts = {}) {
  const methods = method === 'GET+POST' ? (['GET', 'POST'] as const) : ([method] as const);
  app.route({
    method: [...methods],
    url,
    handler: async (req, reply) => {
      const uid = opts.auth === false ? 0 : requireUser(ctx.db, req);
      const query = (req.query ?? {}) as Params;
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Params) : {};
      const p: Params = Object.assign(Object.create(null), query, body);
      delete p.jwt;
      const result = await handler(p, { uid, req, reply });
      if (result && typeof result === 'object' && (result as Record<symbol, unknown>)[ENVELOPE]) return result;
      return ok(result ?? null);
    },
  });
}
