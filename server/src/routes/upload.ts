import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Ctx } from '../ctx.js';
import { tokenOf, userIdForToken } from '../http/auth.js';
import { mediaTypeOf } from '../http/media_types.js';
import { TOKEN_INVALID } from '../http/envelope.js';
import { bytesUploaded, recordUpload } from '../services/uploads.js';

const MAX_NAME = 512;
/** What file systems take for one path segment. */
const MAX_SEGMENT_BYTES = 255;
const TMP_DIR = '.incoming';

class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errno = 1,
  ) {
    super(message);
  }
}

/**
 * An upload name as the folder path it is stored under, or null when it could leave the
 * upload folder or could not be served back.
 */
export function safeUploadName(name: string): string[] | null {
  if (!name || name.length > MAX_NAME) return null;
  // Control characters include NUL; a backslash is a separator on some hosts.
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) return null;
  }
  if (name.startsWith('/')) return null;
  const parts = name.split('/');
  // "." and ".." and hidden names: the static host does not serve dotfiles anyway.
  if (parts.some((s) => s === '' || s.startsWith('.'))) return null;
  return parts;
}

/** The folders the app writes: profile pictures, moments and notes media, chat media. */
export const UPLOAD_FOLDERS: readonly string[] = ['head', 'friend', 'message'];

/** A safe name that also lies under one of the app's folders and names a medium we serve. */
export function allowedUploadName(parts: string[]): boolean {
  return parts.length >= 2 && UPLOAD_FOLDERS.includes(parts[0]) && mediaTypeOf(parts[parts.length - 1]) !== null;
}

/** The public URL of a stored name; each segment encoded as the app encodes it. */
export function publicUrl(base: string, parts: string[]): string {
  return `${base.replace(/\/+$/, '')}/${parts.map(encodeURIComponent).join('/')}`;
}

/**
 * Whether `url` names a file on our static host under a name the service could have stored: no
 * query or fragment, nothing that climbs out of the folder once the address is normalised.
 */
export function isOwnFileUrl(url: string, base: string): boolean {
  const prefix = `${base.replace(/\/+$/, '')}/`;
  if (!url.startsWith(prefix) || /[\s?#]/.test(url)) return false;
  try {
    if (!new URL(url).href.startsWith(prefix)) return false;
    return safeUploadName(url.slice(prefix.length).split('/').map(decodeURIComponent).join('/')) !== null;
  } catch {
    return false;
  }
}

/** The server's own public address; a request's Host header is the client's to choose and is never used. */
export function staticBase(ctx: Ctx): string {
  return ctx.config.staticFileUrl || `${(ctx.config.publicUrl || ctx.baseUrl).replace(/\/+$/, '')}/files`;
}

function sendText(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx) {
  const root = path.resolve(ctx.config.uploadDir);
  const tmpRoot = path.join(root, TMP_DIR);

  app.post('/server/admin/uploadFile', async (req: FastifyRequest, reply) => {
    let tmp: string | null = null;
    try {
      // The token rides in the query as on the API.
      const uid = userIdForToken(ctx.db, tokenOf(req));
      if (uid === null) throw new UploadError(401, '登录已失效,请重新登录', TOKEN_INVALID);
      if (!req.isMultipart()) throw new UploadError(400, '请使用multipart上传');
      let fileName: string | null = null;
      // The file part comes before its name, so it waits in a temporary file.
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || tmp) {
            part.file.resume();
            continue;
          }
          fs.mkdirSync(tmpRoot, { recursive: true });
          tmp = path.join(tmpRoot, crypto.randomBytes(12).toString('hex'));
          await pipeline(part.file, fs.createWriteStream(tmp, { flags: 'wx' }));
          if (part.file.truncated) throw new UploadError(413, '文件过大');
        } else if (part.fieldname === 'fileName' && typeof part.value === 'string') {
          fileName = part.value;
        }
      }
      if (!tmp) throw new UploadError(400, '缺少文件');
      const parts = fileName === null ? null : safeUploadName(fileName);
      if (!parts) throw new UploadError(400, '文件名不合法');
      if (!allowedUploadName(parts)) throw new UploadError(400, '不支持的文件类型');
      if (parts.some((p) => Buffer.byteLength(p) > MAX_SEGMENT_BYTES)) throw new UploadError(400, '文件名过长');
      const size = fs.statSync(tmp).size;
      if (bytesUploaded(ctx.db, uid) + size > ctx.config.uploadQuotaBytes) throw new UploadError(413, '上传空间已用完');
      const dest = path.join(root, ...parts);
      if (!dest.startsWith(root + path.sep)) throw new UploadError(400, '文件名不合法');
      fs.mkdirSync(path.dirname(dest), { recursive: true });
      // A hard link fails on an existing name, so a stored file is never replaced.
      fs.linkSync(tmp, dest);
      recordUpload(ctx.db, uid, parts.join('/'), size);
      return sendText(reply, 200, { errno: 0, errmsg: '', data: { url: publicUrl(staticBase(ctx), parts) } });
    } catch (e) {
      const err = e as NodeJS.ErrnoException & { statusCode?: number };
      if (e instanceof UploadError) return sendText(reply, e.status, { errno: e.errno, errmsg: e.message });
      if (err.code === 'FST_REQ_FILE_TOO_LARGE') return sendText(reply, 413, { errno: 1, errmsg: '文件过大' });
      if (err.code === 'EEXIST' || err.code === 'ENOTDIR') return sendText(reply, 409, { errno: 1, errmsg: '文件已存在' });
      if (err.statusCode && err.statusCode < 500) return sendText(reply, 400, { errno: 1, errmsg: '上传格式错误' });
      console.error('[upload] failed', err.message);
      return sendText(reply, 500, { errno: 1, errmsg: '上传失败' });
    } finally {
      if (tmp) fs.rmSync(tmp, { force: true });
    }
  });
}
