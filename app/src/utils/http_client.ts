import axios, { getAdapter, type AxiosAdapter, type AxiosInstance } from 'axios';
import { Store } from './store';

/**
 * The app's HTTP clients: the plain client of the self-contained screens, the typed providers,
 * and file transfers (uploads and downloads). Each builds its clients here with its own settings.
 */
export type HttpClientKind = 'plain' | 'provider' | 'transfer';

/** Test hook: the transport of one kind of client, read at each request; null is the platform's. */
export const HttpTransport: Record<HttpClientKind, AxiosAdapter | null> = { plain: null, provider: null, transfer: null };

export interface HttpClientSettings {
  headers?: Record<string, string>;
  /** Every status resolves, for callers that decide by the status themselves. */
  anyStatus?: boolean;
}

/**
 * A new client of `kind`. Bodies arrive as text and each caller parses them itself, since the
 * servers' content types are not trusted. No time-out is set here: each caller keeps its own.
 */
export function createHttpClient(kind: HttpClientKind, settings: HttpClientSettings = {}): AxiosInstance {
  return axios.create({
    headers: settings.headers,
    // No XSRF cookie exists here; reading one goes through the async cookie store, so every
    // same-origin request would wait a task or more before it is sent.
    withXSRFToken: false,
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    ...(settings.anyStatus ? { validateStatus: () => true } : {}),
    adapter: (config) => (HttpTransport[kind] ?? getAdapter(axios.defaults.adapter))(config),
  });
}

/** The stored login token as text; null when none is stored. */
export function storedJwt(): string | null {
  const t = Store.get<unknown>('jwt');
  return t === null || t === undefined ? null : String(t);
}
