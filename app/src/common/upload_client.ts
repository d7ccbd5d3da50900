import { parseJsonObject } from '@im/json';
import { Settings } from '@/config/settings';
import { createHttpClient, storedJwt } from '@/utils/http_client';
import { withQuery } from '@/utils/http_form';

export interface UploadReply {
  status: number;
  statusText: string;
  /** The reply as text; the service's content type is not trusted. */
  text: string;
}

/** Bytes sent of bytes total; `total` is absent when the transport cannot tell. */
export type UploadProgress = (sent: number, total: number | undefined) => void;

/**
 * One upload on a fresh client: no time-out, no interceptors. The login token rides in the query
 * as on the API (our upload service refuses anyone without one). The parts go in the order the
 * service reads them: the bytes first, then their name.
 * A status outside 2xx rejects, like any transport failure.
 */
export async function postUpload(file: Blob, uploadName: string, onProgress?: UploadProgress): Promise<UploadReply> {
  const client = createHttpClient('transfer');
  const form = new FormData();
  form.append('file', file, uploadName);
  form.append('fileName', uploadName);
  const res = await client.post<string>(withQuery(Settings.uploadFileUrl, { jwt: storedJwt() ?? '' }), form, {
    onUploadProgress: onProgress ? (e) => onProgress(e.loaded, e.total) : undefined,
  });
  const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? null);
  return { status: res.status, statusText: res.statusText ?? '', text };
}

/**
 * Whether a 200 reply really reports a stored file. The service answers {"errno":0,...}; a JSON
 * object whose errno (or errcode) is not 0 is a refusal even under status 200.
 */
export function replyAccepted(text: string): boolean {
  const b = parseJsonObject(text);
  // Not a JSON object: only the status speaks.
  if (!b) return true;
  const code = b.errno ?? b.errcode;
  return code === undefined || code === null || Number(code) === 0;
}

/** Whole percent of a transfer, or null when the total is unknown or zero. */
export function percentOf(sent: number, total: number | undefined): number | null {
  if (!total || total <= 0 || !Number.isFinite(total) || !Number.isFinite(sent)) return null;
  return Math.trunc((sent / total) * 100);
}

/** A download that hears no bytes for this long is given up, so no caller waits for ever. */
export const DOWNLOAD_IDLE_MS = 30_000;

/**
 * One GET of raw bytes on a fresh client (no token). Rejects on a transport failure, an error
 * status or a stall of `idleMs` without progress.
 */
export async function getBytes(url: string, { idleMs = DOWNLOAD_IDLE_MS }: { idleMs?: number } = {}) {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), idleMs);
  const poke = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), idleMs);
  };
  try {
    return await createHttpClient('transfer').get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      signal: controller.signal,
      onDownloadProgress: poke,
    });
  } finally {
    clearTimeout(timer);
  }
}
