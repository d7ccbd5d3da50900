import { afterEach, beforeEach, vi } from 'vitest';
import { HttpTransport } from '@/utils/http_client';
import { Store } from '@/utils/store';
import { captureOutput } from './http_capture';
import { Service } from '@/utils/service';
import { fakeServer, queryPairs, type FakeAnswer } from './http_fake';

export const PLAIN_BASE = 'http://api.test';

/** One request the plain client sent: its path and its fields in order (query or form body, the token left out). */
export interface PlainRequest {
  method: string;
  path: string;
  fields: [string, string][];
}

/**
 * Serves the plain client `Service` from `answer` (the reply envelope, or a fake answer such as
 * 'network'); a path the handler does not know gets a refusal. Call `stop` in afterEach.
 */
export function servePlain(answer: (req: PlainRequest) => unknown = () => ({ errcode: 0, errmsg: 'ok', data: null })) {
  const seen: PlainRequest[] = [];
  /** Each request's body as sent (empty for a GET), in the order of `seen`. */
  const bodies: string[] = [];
  const fake = fakeServer((raw) => {
    const url = raw.url.replace(PLAIN_BASE, '');
    const path = url.split('?')[0];
    const body = typeof raw.data === 'string' ? raw.data : '';
    const pairs = raw.method === 'GET' ? queryPairs(url) : [...new URLSearchParams(body).entries()];
    const req = { method: raw.method, path, fields: pairs.filter(([k]) => k !== 'jwt') };
    seen.push(req);
    bodies.push(body);
    // The answer may be a promise the test resolves later.
    return Promise.resolve(answer(req)).then((a): FakeAnswer => (a === 'network' || a === 'hang' ? a : { body: a }));
  });
  Service.baseApi = PLAIN_BASE;
  HttpTransport.plain = fake.adapter;
  return {
    seen,
    bodies,
    stop: () => {
      HttpTransport.plain = null;
    },
  };
}

/** A success envelope around `data`. */
export const ok = (data: unknown = null) => ({ errcode: 0, errmsg: 'ok', data });
/** A refusal with the server's message. */
export const refused = (errmsg: string, errcode = 1) => ({ errcode, errmsg, data: null });

/**
 * The hooks of a screen test over the plain client: output captured, a login token stored, the
 * served answers stopped after each test. `serve` replaces the answers mid-test.
 */
export function plainScreenTest() {
  const state: { toasts: string[]; server: ReturnType<typeof servePlain> | null } = { toasts: [], server: null };
  beforeEach(async () => {
    state.toasts = captureOutput().toasts;
    await Store.clear();
    await Store.set('jwt', 'T');
  });
  afterEach(() => {
    state.server?.stop();
    state.server = null;
    vi.restoreAllMocks();
  });
  return {
    get toasts() {
      return state.toasts;
    },
    /** The requests of the answers served last. */
    get seen() {
      return state.server?.seen ?? [];
    },
    get bodies() {
      return state.server?.bodies ?? [];
    },
    serve(answer?: (req: PlainRequest) => unknown) {
      state.server?.stop();
      state.server = servePlain(answer);
      return state.server;
    },
  };
}

/** A request's fields as a map (the last of a repeated name wins). */
export const fieldsOf = (req: PlainRequest): Record<string, string> => Object.fromEntries(req.fields);

/** Lets replies that were released, and what they set off, run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
