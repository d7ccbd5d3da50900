import axios, { type AxiosAdapter } from 'axios';
import { Settings } from '@/config/settings';
import { withQuery } from '@/utils/http_form';
import { Store } from '@/utils/store';

export interface UploadReply {
  status: number;
  statusText: string;
  /** The reply as text; the service's content type is not trusted. */
  text: string;
}

/** Bytes sent of bytes total; `total` is absent when the transport cannot tell. */
export type UploadProgress = (sent: number, total: number | undefined) => void;

/** Test hook: replaces the transport of every upload and download. */
export const UploadHttp: { adapter: AxiosAdapter | null } = { adapter: null };

/**
 * One upload on a fresh client: no time-out, no interceptors. The login token rides in the query
 * as on the API (our upload service refuses anyone without one). The parts go in the order the
 * service reads them: the bytes first, then their name.
 * A status outside 2xx rejects, like any transport failure.
 */
export async function postUpload(file: Blob, uploadName: string, onProgress?: UploadProgress): Promise<UploadReply> {
  const client = axios.create({ responseType: 'text', transformResponse: [(d: unknown) => d] });
  const form = new FormData();
  form.append('file', file, uploadName);
  form.append('fileName', uploadName);
  const jwt = Store.get<unknown>('jwt');
  const url = withQuery(Settings.uploadFileUrl, { jwt: jwt === null || jwt === undefined ? '' : String(jwt) });
  const res = await client.post<string>(url, form, {
    ...(UploadHttp.adapter ? { adapter: UploadHttp.adapter } : {}),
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
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: only the status speaks.
    return true;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return true;
  const b = body as Record<string, unknown>;
  const code = b.errno ?? b.errcode;
  return code === undefined || code === null || Number(code) === 0;
}

/** Whole percent of a transfer, or null when the total is unknown or zero. */
export function percentOf(sent: number, total: number | undefined): number | null {
  if (!total || total <= 0 || !Number.isFinite(total) || !Number.isFinite(sent)) return null;
  return Math.trunc((sent / total) * 100);
}
