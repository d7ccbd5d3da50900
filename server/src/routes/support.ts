import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Ctx } from '../ctx.js';
import { api } from '../http/api.js';
import { str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { addComplaint, DEFAULT_SERVICE_ACCOUNT, DEFAULT_SERVICE_PICTURE, serviceContacts } from '../services/support.js';
import { publicUrl, staticBase } from './upload.js';

const MAX_COMPLAINT = 2000;
const MAX_URL = 1000;

/** An attached picture: nothing, or a web address. */
function pictureAddress(text: string): string {
  if (text === '') return '';
  if (text.length > MAX_URL) throw new ApiError('图片地址过长');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ApiError('图片格式错误');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ApiError('图片格式错误');
  return text;
}

/** The starting contact's picture: a code to scan, drawn once into the upload folder. */
async function ensureServicePicture(ctx: Ctx): Promise<void> {
  const file = path.join(ctx.config.uploadDir, DEFAULT_SERVICE_PICTURE);
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await QRCode.toBuffer(`栖言客服 ID:${DEFAULT_SERVICE_ACCOUNT}`, { width: 480, margin: 2 }));
}

/** Customer-service contacts and complaints. */
export async function registerSupportRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.db;
  await ensureServicePicture(ctx);

  api(app, ctx, 'GET', '/server/index/getServiceList', () => {
    const base = staticBase(ctx);
    return serviceContacts(db).map((c) => ({ img: publicUrl(base, c.img.split('/')), account_id: c.account_id }));
  });

  api(app, ctx, 'POST', '/server/index/sendReport', (p, { uid }) => {
    const img = pictureAddress(str(p, 'img'));
    // Blanks are a complaint too: only an empty text is refused.
    const content = str(p, 'content');
    if (content === '') throw new ApiError('请输入投诉内容');
    if (content.length > MAX_COMPLAINT) throw new ApiError('投诉内容过长');
    addComplaint(db, uid, img, content);
    return null;
  });
}
