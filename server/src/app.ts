import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseJsonObject } from '../../im/src/json.js';
import type { ServerConfig } from './config.js';
import type { Ctx } from './ctx.js';
import { createImRelay } from './im/relay.js';
import { createEventHub, mountEventStream } from './events/hub.js';
import { parseForm } from './http/body.js';
import { ApiError, fail } from './http/envelope.js';
import { mediaTypeOf } from './http/media_types.js';
import { registerRoutes } from './routes/index.js';
import { openStore } from './schema.js';


export interface Server {
  app: FastifyInstance;
  ctx: Ctx;
  /** http://host:port once listening. */
  url: string;
  close(): Promise<void>;
}

/** A JSON object, or a form; a JSON text that is not an object is refused like broken JSON. */
function parseLoose(text: string): Record<string, unknown> {
  const t = text.trim();
  if (t === '') return {};
  if (t.startsWith('{') || t.startsWith('[')) {
    const body = parseJsonObject(t);
    if (!body) throw new ApiError('请求体格式错误');
    return body;
  }
  return parseForm(t);
}

export async function buildServer(config: ServerConfig): Promise<Server> {
  const uploadDir = config.uploadDir || fs.mkdtempSync(path.join(os.tmpdir(), 'qy-upload-'));
  fs.mkdirSync(uploadDir, { recursive: true });
  const cfg: ServerConfig = { ...config, uploadDir };
  const db = openStore(cfg.dbFile);
  const eventStream = createEventHub(db, { loginTimeoutMs: cfg.socketLoginTimeoutMs });
  const ctx: Ctx = { db, config: cfg, events: eventStream, eventSockets: eventStream, im: createImRelay(db, cfg), baseUrl: '', onClose: [] };
  ctx.onClose.push(() => ctx.im.close(), () => eventStream.close());

  // Query strings carry the login token: never log requests.
  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024, trustProxy: false });

  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS', 'HEAD'] });
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  await app.register(multipart, { limits: { fileSize: 100 * 1024 * 1024 - 1, files: 1, fields: 4 } });

  // Keep the multipart parser: it marks requests for req.parts().
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseLoose(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.message, err.errcode));
    const e = err as { statusCode?: number; code?: string };
    if (e.statusCode === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail('文件过大'));
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return reply.code(200).send(fail('请求格式错误'));
    console.error('[server] unhandled', err instanceof Error ? err.stack : err);
    return reply.code(500).send(fail('服务器内部错误'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')));

  app.get('/health', async () => ({ errcode: 0, errmsg: 'ok', data: { status: 'up' } }));

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/files/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    setHeaders(res: import('fastify').FastifyReply, filePath: string) {
      // Uploaded bytes never run as a page in our origin: media show inline with their own type,
      // anything else stored earlier only downloads.
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; media-src 'self'; sandbox");
      const type = mediaTypeOf(filePath);
      if (type) res.header('Content-Type', type);
      else {
        res.header('Content-Type', 'application/octet-stream');
        res.header('Content-Disposition', 'attachment');
      }
    },
  });

  if (cfg.appDir && fs.existsSync(cfg.appDir)) {
    await app.register(fastifyStatic, { root: path.resolve(cfg.appDir), prefix: '/', decorateReply: false, wildcard: false });
  }

  mountEventStream(app, eventStream);
  await registerRoutes(app, ctx);

  let url = '';
  const server: Server = {
    app,
    ctx,
    get url() {
      return url;
    },
    async close() {
      for (const fn of ctx.onClose) await fn();
      await app.close();
      db.close();
    },
  };
  await app.ready();
  await app.listen({ host: cfg.host, port: cfg.port });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : cfg.port;
  url = `http://${cfg.host}:${port}`;
  ctx.baseUrl = url;
  return server;
}
